/*
 * Shows that a translated text in an OnPush screen follows the catalogue without anyone asking for
 * a redraw. A small host component is drawn before any texts exist, then two catalogues are loaded
 * in turn and the heading is read after each.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Logger } from '../../providers/logger/logger';
import { provideTestEndpoint } from '../../providers/testing/test-endpoint';
import { TranslationProvider } from '../../providers/translation/translation';
import { TranslatePipe } from './translate.pipe';

/**
 * The host has no inputs, events or signals of its own, so a redraw can come only from what the
 * pipe reads.
 */
@Component({
  selector: 'test-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<h1>{{ 'orv_title' | translate }}</h1>`,
})
class TitleScreen {}

describe('TranslatePipe', () => {
  it('draws a screen drawn before the catalogue came again once it has, and at every later load', async () => {
    TestBed.configureTestingModule({
      providers: [provideTestEndpoint(), { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } }],
    });
    const catalogue = TestBed.inject(TranslationProvider);
    const fixture = TestBed.createComponent(TitleScreen);
    // From here the fixture redraws when something marks the view as changed; a manual
    // detectChanges later would hide a pipe that fails to do so.
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const title = () => (fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent;
    expect(title()).toBe('');

    // As a load sets them: the texts, then the revision; nothing here asks the screen to be drawn.
    for (const [texts, shown] of [
      [{ orv_title: 'Book your car' }, 'Book your car'],
      [{ orv_title: 'Ihr Wagen' }, 'Ihr Wagen'],
    ] as const) {
      catalogue.translations = texts;
      // The second round matters as much as the first: it proves that the pipe keeps following the
      // revision and does not hold on to `Book your car`.
      catalogue.revision.update((n) => n + 1);
      await fixture.whenStable();
      expect(title()).toBe(shown);
    }
  });
});
