/*
 * Runs the indicator against a small real document: an app root with one focused button, built
 * anew for each test. A test calls `show()`, looks at the document, then calls the function it got
 * back and looks again. Blocking hangs on a count inside the indicator and on capture listeners on
 * `document`, which outlive the app root. So every function `show()` returned has to be called
 * before a test ends, or key presses in later tests would be swallowed too.
 */
import { TestBed } from '@angular/core/testing';

import { TranslationProvider } from '../translation/translation';
import { BusyIndicator } from './busy-indicator';

describe('BusyIndicator', () => {
  let root: HTMLElement;
  let button: HTMLButtonElement;
  let indicator: BusyIndicator;

  beforeEach(() => {
    // The tag name matters: `block()` finds the element to make inert by the selector `app-root`.
    root = document.createElement('app-root');
    button = document.createElement('button');
    button.textContent = 'BOOK YOUR CAR';
    root.appendChild(button);
    document.body.appendChild(root);
    // `block()` remembers the focused element only when it is not the body, so without this there
    // would be nothing to give the focus back to.
    button.focus();
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslationProvider, useValue: { translation: (key: string) => ({ orv_busy_please_wait: 'Bitte warten' })[key] ?? '' } },
      ],
    });
    indicator = TestBed.inject(BusyIndicator);
  });

  it('is announced by the catalogue’s name for it', () => {
    const hide = indicator.show();
    expect(document.querySelector('.busy-indicator')?.getAttribute('aria-label')).toBe('Bitte warten');
    hide();
  });

  afterEach(() => root.remove());

  it('makes the app inert until the last of two stacked requests is answered, then gives the focus back', () => {
    const hideFirst = indicator.show();
    const hideSecond = indicator.show();
    expect(document.querySelectorAll('.busy-indicator')).toHaveLength(2);
    expect(root.hasAttribute('inert')).toBe(true);
    // The browser takes the focus out of an inert tree; this test's document does not, so it is done here.
    button.blur();

    hideFirst();
    // A repeated call does nothing, as each returned function keeps its own `hidden` flag. Without
    // it the count would go 2, 1, 0 and the app would be released while the second request still
    // waits.
    hideFirst();
    expect(document.querySelectorAll('.busy-indicator')).toHaveLength(1);
    expect(root.hasAttribute('inert')).toBe(true);

    hideSecond();
    expect(document.querySelectorAll('.busy-indicator')).toHaveLength(0);
    expect(root.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('lets no key press and no hardware back reach the app while it shows', () => {
    const pressed: string[] = [];
    button.addEventListener('keydown', (event) => pressed.push(event.key));
    const backHandlers: number[] = [];
    // Plays the toolkit's part: the event carries a `register` function, and only the priorities
    // handed to it are kept.
    const back = () =>
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number) => backHandlers.push(priority) } }));

    const hide = indicator.show();
    for (const key of ['Enter', ' ']) button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    back();
    expect(pressed).toEqual([]);
    // The toolkit runs only the handler of the highest priority; other listeners of the test document may register too.
    expect(backHandlers).toContain(Number.MAX_SAFE_INTEGER);

    hide();
    // Emptied in place, because `back` pushes into this same array.
    backHandlers.length = 0;
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    back();
    expect(pressed).toEqual(['Enter']);
    expect(backHandlers).not.toContain(Number.MAX_SAFE_INTEGER);
  });

  it("leaves the focus alone when something else took it, or the control's screen was hidden", () => {
    const hide = indicator.show();
    const next = document.createElement('input');
    root.appendChild(next);
    // A browser gives no focus to an element in an inert tree, so the attribute goes before the
    // input is focused.
    root.removeAttribute('inert');
    next.focus();
    hide();
    expect(document.activeElement).toBe(next);
    next.remove();

    const page = document.createElement('div');
    page.className = 'ion-page';
    root.appendChild(page);
    page.appendChild(button);
    button.focus();
    const hideAgain = indicator.show();
    // With the focus on nothing, `release()` would restore it; only the hidden page around the
    // button holds it back.
    button.blur();
    page.classList.add('ion-page-hidden');
    hideAgain();
    expect(document.activeElement).not.toBe(button);
  });

  it("gives the focus back to the control inside a component, not to the component's element", () => {
    const host = document.createElement('test-button');
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open' }).appendChild(inner);
    root.appendChild(host);
    inner.focus();
    const hide = indicator.show();
    inner.blur();
    hide();
    // `document.activeElement` stops at the host element, so the shadow root is asked for the
    // focused control.
    expect(host.shadowRoot!.activeElement).toBe(inner);
  });
});
