/*
 * Checks both ends of the start-up copy's life: turning it into a failure notice, and removing it.
 * Each case works on its own document built by shell, so the test runner's page stays untouched.
 */
import { SHELL_FAILED_TEXT, removeAppShell, showAppShellFailure } from './app-shell';

function shell(): Document {
  const doc = document.implementation.createHTMLDocument('app');
  doc.body.innerHTML = `
    <div id="app-shell" aria-hidden="true" inert>
      <div class="home"><p class="motto">BOOK YOUR CAR</p></div>
      <footer><button type="button" disabled>Login</button></footer>
    </div>`;
  return doc;
}

describe('the app shell', () => {
  it('says the app could not be loaded, can be used again and offers one way to reload', () => {
    const doc = shell();
    const reload = vi.fn();
    showAppShellFailure(reload, doc);
    // The second call must find the box of the first and return; otherwise there would be two
    // alerts.
    showAppShellFailure(reload, doc);

    const root = doc.getElementById('app-shell')!;
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    const alerts = root.querySelectorAll('[role=alert]');
    expect(alerts.length).toBe(1);
    expect(alerts[0].textContent).toContain(SHELL_FAILED_TEXT);

    alerts[0].querySelector('button')!.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a document without the shell alone: the app has drawn its own home screen by then', () => {
    const doc = shell();
    removeAppShell(doc);
    // With the element gone the call returns early instead of drawing a notice.
    showAppShellFailure(vi.fn(), doc);
    expect(doc.body.querySelector('[role=alert]')).toBeNull();
  });
});
