/*
 * Renders the error dialog with a stubbed translation provider and modal service, then reads the
 * resulting DOM. The tests hand an answer to the page through its input, and the page derives
 * title, main message and field lines from it. Between them they cover the plain display with
 * closing, the dropping of field sentences already said, and the choice of the main message. The
 * translation stub has to fit the case, since an empty translation makes the page fall back to the
 * general message.
 */
import { TestBed } from '@angular/core/testing';

import { Modals } from '../../providers/app/modals';
import { TranslationProvider } from '../../providers/translation/translation';
import { ErrorPage } from './error.page';

describe('ErrorPage', () => {
  it('shows the main message, one line per field message without field names, and closes', () => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: Modals, useValue: { dismiss } },
        {
          provide: TranslationProvider,
          useValue: {
            revision: () => 1,
            translations: {},
            translation: (k: string) => (k === 'orv_btn_close' ? 'Close' : k === 'orv_server_errors_popup_title' ? 'Server errors' : ''),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(ErrorPage);
    // Set before the first change detection, so the first render already works on this answer and
    // not on the input's default of an empty object.
    fixture.componentRef.setInput('answer', {
      error_message: 'General Server Error',
      errors: { email: 'E-mail taken', mobile: '<b>Mobile</b> invalid' },
    });
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('ion-title')?.textContent).toBe('Server errors');
    expect(page.querySelector('.main-message')?.textContent).toBe('General Server Error');
    const lines = [...page.querySelectorAll('.field-message')].map((line) => line.textContent);
    // The tags survive in textContent, which shows that a message is rendered as plain text.
    // Parsed as HTML, the second line would read "Mobile invalid".
    expect(lines).toEqual(['E-mail taken', '<b>Mobile</b> invalid']);
    // The lower-case field name is what must not appear; "E-mail taken" does not contain it
    // because of its hyphen, so the check does not trip over the message itself.
    expect(page.textContent).not.toContain('email');
    const close = page.querySelector('ion-button') as HTMLElement;
    expect(close.textContent).toBe('Close');
    close.click();
    // With no arguments given here, the assertion also fails if the click event or a result were
    // passed on to dismiss.
    expect(dismiss).toHaveBeenCalledWith();
  });

  // A field line is dropped when the main message contains its trimmed text anywhere, not just
  // when both are equal. In the second case both field sentences are parts of the joined message,
  // so no line is left; in the third, "E-mail taken" does not occur in "Please check the form."
  // and stays.
  it.each([
    {
      what: 'a refusal whose one field message is the main message',
      answer: { error_message: 'This car takes 1 to 3 passengers.', errors: { persons: 'This car takes 1 to 3 passengers.' } },
      lines: [],
    },
    {
      what: 'a refusal whose main message joins its field messages',
      answer: {
        error_message: 'Please choose a car class. The route length is not valid.',
        errors: { limo_class_id: 'Please choose a car class.', total_distance: 'The route length is not valid.' },
      },
      lines: [],
    },
    {
      what: 'a refusal with a field message of its own',
      answer: { error_message: 'Please check the form.', errors: { email: 'E-mail taken' } },
      lines: ['E-mail taken'],
    },
  ])('says each sentence once: $what', ({ answer, lines }) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: Modals, useValue: { dismiss: vi.fn() } },
        { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (k: string) => k } },
      ],
    });
    const fixture = TestBed.createComponent(ErrorPage);
    fixture.componentRef.setInput('answer', answer);
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('.main-message')?.textContent).toBe(answer.error_message);
    // Comparing the whole array checks number, order and wording of the lines together; an empty
    // array means no field line was rendered.
    expect([...page.querySelectorAll('.field-message')].map((line) => line.textContent)).toEqual(lines);
  });

  // The key orv_failure_unknown has no entry on purpose: the stub then returns an empty string,
  // which sends the page on to the general message.
  const texts: Record<string, string> = {
    orv_server_errors_popup_title: 'Fehler',
    orv_validation_general_server_error: 'Allgemeiner Fehler',
    orv_failure_no_connection: 'Keine Verbindung zum Server.',
  };
  // The prefix orv_ decides the way: a message with it is looked up, one without it is shown as it
  // came. An unknown key and an undefined message both end up empty and so give "Allgemeiner
  // Fehler".
  it.each([
    ['the app’s own failure, by its key', 'orv_failure_no_connection', 'Keine Verbindung zum Server.'],
    ['the server’s message as it came', 'Die Karte ist abgelaufen.', 'Die Karte ist abgelaufen.'],
    ['a key the catalogue lacks: the general message', 'orv_failure_unknown', 'Allgemeiner Fehler'],
    ['no message: the general one', undefined, 'Allgemeiner Fehler'],
  ])('reads %s in the passenger’s language', (_case, message, shown) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: Modals, useValue: { dismiss: vi.fn() } },
        { provide: TranslationProvider, useValue: { revision: () => 1, translations: texts, translation: (k: string) => texts[k] ?? '' } },
      ],
    });
    const fixture = TestBed.createComponent(ErrorPage);
    fixture.componentRef.setInput('answer', { error_message: message });
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.main-message')?.textContent).toBe(shown);
  });
});
