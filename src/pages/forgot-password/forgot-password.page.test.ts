/*
 * Drives the password recovery page through its rendered template, with the test supplying the
 * server's answers. Each case calls open first, which creates the page and answers the code image
 * request its constructor sends; submit then clicks the button and, when given an answer, feeds it
 * back. The assertions read the drawn elements, the requests sent and the navigation spy. The
 * setup and fixture variables are shared by the cases and replaced at each open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { settle, setUpAccountPage, typeInto } from '../testing/account-page.setup';
import { ForgotPasswordPage } from './forgot-password.page';

describe('ForgotPasswordPage', () => {
  let setup: ReturnType<typeof setUpAccountPage>;
  let fixture: ComponentFixture<ForgotPasswordPage>;
  const root = () => fixture.nativeElement as HTMLElement;

  async function open(codeAnswer: object) {
    setup = setUpAccountPage();
    fixture = TestBed.createComponent(ForgotPasswordPage);
    fixture.detectChanges();
    const [request] = setup.requests('get_code_image');
    // The answer must be given before loaded is awaited: loaded settles only after it, so the
    // other order would hang.
    request.flush(codeAnswer);
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
  }

  async function submit(answer?: object) {
    root().querySelector<HTMLElement>('.submit')!.click();
    fixture.detectChanges();
    // Left out where the form is invalid, since then there is no request to answer.
    if (answer) {
      setup.requests('forgot_password')[0].flush(answer);
      await settle();
      fixture.detectChanges();
    }
  }

  afterEach(() => setup.http.verify());

  it('shows the code image of its one request; submitting asks for no other', async () => {
    await open({ status: 'OK', code_image: 'QUJD' });
    expect(root().querySelector<HTMLImageElement>('.code-image')!.src).toBe('data:image/jpeg;base64,QUJD');
    typeInto(root(), 'email', 'dana@example.com');
    typeInto(root(), 'code_input', 'K7M3X');
    await submit({ status: 'NOOK', error_message: 'The security code is not right.' });
    expect(root().querySelector('.error-box')?.textContent).toBe('The security code is not right.');
    expect(setup.requests('get_code_image')).toHaveLength(0);
  });

  // One case for each part of the page's condition: image data with a refusing status, then an OK
  // with nothing to show.
  it.each([
    ['NOOK', { status: 'NOOK', code_image: 'QUJD' }],
    ['OK without an image', { status: 'OK', code_image: '' }],
  ])('shows no image for an answer %s', async (_case, answer) => {
    await open(answer);
    expect(root().querySelector('.code-image')).toBeNull();
  });

  it('shows both messages for an empty form and sends nothing', async () => {
    await open({ status: 'OK', code_image: 'QUJD' });
    await submit();
    expect(setup.requests('forgot_password')).toHaveLength(0);
    expect(root().querySelector('.email-error')?.textContent).toBe('orv_forgot_password_validate_email_invalid');
    expect(root().querySelector('.code-error')?.textContent).toBe('orv_forgot_password_validate_code_required');
  });

  it('sends address and code as typed and makes the confirmation the root on OK', async () => {
    await open({ status: 'OK', code_image: 'QUJD' });
    typeInto(root(), 'email', 'dana@example.com');
    typeInto(root(), 'code_input', 'k7m3x');
    // Enter in the code field must send nothing here; the request taken below comes from the click
    // alone.
    root()
      .querySelector<HTMLInputElement>('input[name=code_input]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(setup.requests('forgot_password')).toHaveLength(0);
    root().querySelector<HTMLElement>('.submit')!.click();
    const [request] = setup.requests('forgot_password');
    // The code goes out in lower case as typed, and the address keeps its plain @ in the query.
    expect(request.request.url).toContain('?action=forgot_password&email=dana@example.com&code=k7m3x');
    request.flush({ status: 'OK' });
    await settle();
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/password-reseted');
  });

  it('changes nothing visible for a refusal without a message', async () => {
    await open({ status: 'OK', code_image: 'QUJD' });
    typeInto(root(), 'email', 'dana@example.com');
    typeInto(root(), 'code_input', 'x');
    // Without an error_message the text stays as submit cleared it, so no box is drawn.
    await submit({ status: 'NOOK' });
    expect(root().querySelector('.error-box')).toBeNull();
    expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
  });
});
