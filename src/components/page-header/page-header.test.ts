/*
 * Draws both title bars, the toolkit one and the plain one, with test services for menu,
 * navigation and translation, and reads the result from the elements. Tests register those
 * services through setUp before creating a component, since the test injector can't be configured
 * afterwards. Two small screen components pass in templates of their own, to show where the header
 * puts them and that they stay bound to the screen.
 */
import { ChangeDetectionStrategy, Component, type ElementRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { TranslationProvider } from '../../providers/translation/translation';
import { PageHeaderComponent } from './page-header';
import { PlainPageHeaderComponent } from './plain-page-header';

const WORDS: Record<string, string> = { orv_btn_menu: 'Menu', orv_btn_go_back: 'Go back', orv_btn_home: 'Home' };

/**
 * The spies return resolved promises, as the plain bar calls both methods without waiting for
 * them, and are handed back for tests that check a tap. translation() gives an empty string for a
 * key outside WORDS, so a wrong key fails the label checks.
 */
function setUp() {
  const menu = { toggle: vi.fn(() => Promise.resolve(true)) };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: nav },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: WORDS, translation: (key: string) => WORDS[key] ?? '' } },
    ],
  });
  return { menu, nav };
}

/**
 * Inputs are set before the first detectChanges, so the first drawing already has them; a name
 * left out keeps the component's default, as header({}) relies on.
 */
function header(inputs: Record<string, unknown>): HTMLElement {
  const fixture = TestBed.createComponent(PageHeaderComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture.nativeElement;
}

describe('PageHeaderComponent', () => {
  beforeEach(() => setUp());

  it.each([
    { start: 'menu', menu: 1, back: 0 },
    { start: 'back', menu: 0, back: 1 },
    { start: 'none', menu: 0, back: 0 },
  ])('with start "$start" shows the menu button $menu time(s) and the way back $back time(s)', ({ start, menu, back }) => {
    const bar = header({ start });
    expect(bar.querySelectorAll('ion-header > ion-toolbar ion-menu-button')).toHaveLength(menu);
    expect(bar.querySelectorAll('[data-test=back]')).toHaveLength(back);
    // The two names arrive by different routes: the directive on ion-menu-button sets its label as
    // the element is made, while the back button's comes from a binding through the translate
    // pipe.
    if (menu) expect(bar.querySelector('ion-menu-button')?.getAttribute('aria-label')).toBe('Menu');
    if (back) expect(bar.querySelector('[data-test=back]')?.getAttribute('aria-label')).toBe('Go back');
  });

  it('starts with the menu button when the screen says nothing', () => {
    expect(header({}).querySelectorAll('ion-menu-button')).toHaveLength(1);
  });

  it.each([
    { mark: 'pin', src: 'assets/imgs/pin.png' },
    { mark: 'drawn-pin', src: 'assets/imgs/pin.svg' },
    { mark: 'logo', src: 'assets/imgs/logo.svg' },
  ])('without words shows the $mark picture, hidden from screen readers', ({ mark, src }) => {
    const bar = header({ mark });
    const picture = bar.querySelector('ion-title img');
    expect(picture?.getAttribute('src')).toBe(src);
    expect(picture?.getAttribute('alt')).toBe('');
  });

  it('shows the title words instead of the picture', () => {
    // The mark input still holds its default 'pin' here: the picture is gone because the heading
    // is tested first.
    const bar = header({ heading: 'Rate your ride', start: 'none' });
    expect(bar.querySelector('ion-title')?.textContent?.trim()).toBe('Rate your ride');
    expect(bar.querySelector('ion-title img')).toBeNull();
  });

  it('leaves the way back to the screen: a tap only tells it', () => {
    const fixture = TestBed.createComponent(PageHeaderComponent);
    fixture.componentRef.setInput('start', 'back');
    const back = vi.fn();
    // Subscribed before the tap, as an output does not replay what it emitted earlier.
    fixture.componentInstance.back.subscribe(back);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('[data-test=back]') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

/**
 * A screen that hands the header two templates by reference. The label inside the first is
 * resolved against this class, not the header, though the header is what inserts it.
 */
@Component({
  selector: 'test-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent],
  template: `
    <app-page-header [end]="share" [below]="fields" />
    <ng-template #share
      ><button type="button" data-test="share">{{ label }}</button></ng-template
    >
    <ng-template #fields><div class="fields" data-test="fields"></div></ng-template>
  `,
})
class ScreenWithExtras {
  readonly label = 'Share';
}

describe('PageHeaderComponent with a screen’s own parts', () => {
  beforeEach(() => setUp());

  it('puts the end buttons at the end of the bar and the extra rows below it, inside the header', () => {
    const fixture = TestBed.createComponent(ScreenWithExtras);
    fixture.detectChanges();
    const screen: HTMLElement = fixture.nativeElement;
    const share = screen.querySelector('[data-test=share]');
    expect(share?.textContent).toBe('Share');
    expect(share?.closest('ion-buttons')?.getAttribute('slot')).toBe('end');
    expect(share?.closest('ion-toolbar')?.parentElement?.tagName).toBe('ION-HEADER');
    // An ng-container leaves no element behind, so the inserted row is a direct child of the
    // header and a sibling of the toolbar.
    expect(screen.querySelector('[data-test=fields]')?.parentElement?.tagName).toBe('ION-HEADER');
  });

  it('draws no end buttons when the screen has none', () => {
    expect(header({}).querySelector('ion-buttons[slot=end]')).toBeNull();
  });
});

/**
 * The plain attribute picks the plain bar, since both headers share the app-page-header tag. The
 * template handed over carries a value binding and a field reference, both belonging to this
 * screen.
 */
@Component({
  selector: 'test-plain-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlainPageHeaderComponent],
  template: `
    <app-page-header plain start="home" [below]="fields" />
    <ng-template #fields><input #field class="fields" data-test="fields" [value]="typed" /></ng-template>
  `,
})
class PlainScreenWithFields {
  readonly typed = 'Zürich HB';
  readonly field = viewChild<ElementRef<HTMLInputElement>>('field');
}

describe('PlainPageHeaderComponent', () => {
  it('draws the bar without the toolkit: a labelled menu button that toggles the side menu, and the pin', () => {
    const { menu } = setUp();
    const fixture = TestBed.createComponent(PlainPageHeaderComponent);
    fixture.detectChanges();
    const bar: HTMLElement = fixture.nativeElement;
    expect(bar.querySelector('ion-header, ion-toolbar, ion-menu-button')).toBeNull();
    const button = bar.querySelector('header button.menu-button') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Menu');
    button.click();
    expect(menu.toggle).toHaveBeenCalledTimes(1);
    expect(bar.querySelector('header img')?.getAttribute('src')).toBe('assets/imgs/pin.png');
  });
});

describe('PlainPageHeaderComponent for a visitor, with rows of the screen’s own', () => {
  it('leads a visitor home instead of to the menu, and keeps the rows in the header and in the screen’s reach', () => {
    const { menu, nav } = setUp();
    const fixture = TestBed.createComponent(PlainScreenWithFields);
    fixture.detectChanges();
    const screen: HTMLElement = fixture.nativeElement;
    // With start set to 'home' the template takes its other branch, so the menu button is not
    // built at all rather than hidden.
    expect(screen.querySelector('.menu-button')).toBeNull();
    const home = screen.querySelector('header .bar-row button') as HTMLButtonElement;
    expect(home.getAttribute('aria-label')).toBe('Home');
    home.click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/home');
    expect(menu.toggle).not.toHaveBeenCalled();

    const fields = screen.querySelector('[data-test=fields]') as HTMLInputElement;
    expect(fields.parentElement?.tagName).toBe('HEADER');
    expect(fields.value).toBe('Zürich HB');
    // A view query follows where a template is declared, not where it is inserted, so the screen
    // still finds its input inside the header's element.
    expect(fixture.componentInstance.field()?.nativeElement).toBe(fields);
  });
});
