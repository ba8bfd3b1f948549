/*
 * Drives `PaymentProvider` from a server answer to the result handed to the caller. Refused
 * answers and those without a redirect address give a result at once; the others open the gateway
 * page in a fake browser, and after it closes or fails to open a status request decides, except
 * for a blocked window, which is reported directly. The page tests share one rhythm: `follow`
 * starts the payment, the fake browser moves, and `statusCheck` answers the request, with `settle`
 * in between because each stage continues in promise callbacks. The static fields of `Utils`
 * choose between phone and browser and name the service's domain.
 */
import { TestBed } from '@angular/core/testing';

import { InAppBrowserPort } from '../../platform/in-app-browser';
import { FakeInAppBrowserPort } from '../../platform/testing/in-app-browser.fake';
import { Logger } from '../logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../testing/test-endpoint';
import { Utils } from '../utils/utils';
import { PaymentProvider, PaymentResult, isServiceAddress } from './payment';

const ENDPOINT = 'http://server.test/mobile_app.php';
const GATEWAY = 'https://pay.gateway.test/confirm/abc';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `extra` replaces whole top-level members, so a `respond` passed in would have to bring its own
 * address and payment id. The id here must stay the one that `statusCheck` expects.
 */
const redirect = (extra: Record<string, unknown> = {}) => ({
  status: 'OK',
  message: '',
  respond: { redirectUrl: GATEWAY, payment_id: 'pay-7', message: '' },
  ...extra,
});

describe('PaymentProvider', () => {
  let payment: PaymentProvider;
  let browser: FakeInAppBrowserPort;
  let http: TestEndpoint;
  let shownErrors: unknown[];

  // The static fields are set on the real `Utils` class, while injection hands out a double with
  // `showServerErrors` alone. The two don't affect each other, so both have to be prepared.
  beforeEach(() => {
    Utils.IAPP = ENDPOINT;
    Utils.SESSION_ID = '';
    // Phone mode is the starting point; the browser group switches it in its own `beforeEach`,
    // which runs after this one.
    Utils.IS_BROWSER = false;
    Utils.SERVICE_DOMAIN = 'service.test';
    shownErrors = [];
    TestBed.configureTestingModule({
      providers: [
        provideTestEndpoint(),
        { provide: InAppBrowserPort, useClass: FakeInAppBrowserPort },
        { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
        { provide: Utils, useValue: { showServerErrors: (record: unknown) => shownErrors.push(record) } },
      ],
    });
    payment = TestBed.inject(PaymentProvider);
    browser = TestBed.inject(InAppBrowserPort) as FakeInAppBrowserPort;
    http = TestBed.inject(TestEndpoint);
  });

  // A status request that nobody answered fails the test here, which catches an extra check even
  // where a test doesn't look for one.
  afterEach(() => {
    http.verify();
    Utils.IS_BROWSER = true;
  });

  /** Collects the result as it arrives, so a test can tell "not yet" from "delivered". */
  function follow(answer: Record<string, unknown>) {
    // The array is returned while the payment is still running and fills later. Awaiting the
    // payment instead would hang in the test where no result ever comes.
    const delivered: PaymentResult[] = [];
    void payment.paymentResponse(answer).then((result) => delivered.push(result));
    return delivered;
  }

  // Finds the pending request by its full address, payment id included, and fails on none or more
  // than one. It has to be called after the step that sends the request.
  const statusCheck = () => http.expectOne(`${ENDPOINT}?action=payment_status_update&payment_id=pay-7`);

  describe('answers delivered at once', () => {
    // For NOOK the answer's own message comes first, then the one in `respond`, and a number is
    // turned into text: 402 becomes "402". If `respond` is missing, a list or not an object, no
    // text is passed on, not even the outer message.
    it.each([
      ['OK without respond', { status: 'OK' }, { status: 'OK' }],
      ['NOOK without respond: no text of its own', { status: 'NOOK', message: 'ignored' }, { status: 'NOOK' }],
      ['OK with respond but no redirect', { status: 'OK', respond: { payment_id: 'p', message: 'm' } }, { status: 'OK' }],
      ['OK with an empty redirect', { status: 'OK', respond: { redirectUrl: '' } }, { status: 'OK' }],
      [
        "NOOK: the answer's message first",
        { status: 'NOOK', message: 'Card declined', respond: { message: 'inner', redirectUrl: GATEWAY } },
        { status: 'NOOK', error_message: 'Card declined' },
      ],
      [
        "NOOK with an empty message: respond's message",
        { status: 'NOOK', message: '', respond: { message: 'Limit exceeded' } },
        { status: 'NOOK', error_message: 'Limit exceeded' },
      ],
      ['respond that is not an object', { status: 'NOOK', respond: 'x', message: 'm' }, { status: 'NOOK' }],
      ['NOOK with its message as a number', { status: 'NOOK', message: 402, respond: {} }, { status: 'NOOK', error_message: '402' }],
      ['respond as a list', { status: 'NOOK', respond: [{ message: 'x' }] }, { status: 'NOOK' }],
    ])('%s', async (_name, answer, expected) => {
      expect(await payment.paymentResponse(answer)).toEqual(expected);
      // Matters most for the declined card, whose answer also carries a gateway address: the
      // refusal wins and no page opens.
      expect(browser.opened).toEqual([]);
    });
  });

  describe('the gateway page on a phone', () => {
    // The host is what counts: subdomains, capitals and a port such as 8443 still belong to the
    // service.
    it.each([
      ['the service domain', 'https://service.test/payment/return?id=pay-7'],
      ['a subdomain of it', 'https://www.service.test/return'],
      ['the domain in capitals', 'HTTPS://APP.SERVICE.TEST:8443/return'],
    ])('closes when an address of %s starts loading, then checks the status once', async (_name, returnAddress) => {
      const delivered = follow(redirect());
      await settle();
      expect(browser.opened).toEqual([GATEWAY]);

      // An intermediate step on the gateway's own host must leave the page open, or the card
      // holder would be cut off before confirming.
      browser.load('https://pay.gateway.test/3ds/step-2');
      expect(browser.isOpen).toBe(true);
      browser.load(returnAddress);
      // Checked without settling first: the close is requested while the load event is being
      // handled.
      expect(browser.closeRequests).toBe(1);
      await settle();
      // The message is there to show that a successful check passes on the status alone.
      statusCheck().flush({ status: 'OK', message: 'ignored' });
      await settle();
      expect(delivered).toEqual([{ status: 'OK' }]);
    });

    // None of these has the service as its host. "evilservice.test" ends in the same letters but
    // has no dot before them, and "service.test.gateway.test" belongs to gateway.test. The last
    // one has no scheme and can't be parsed as an address.
    it.each([
      ['the return address in its query', `https://pay.gateway.test/confirm?return=${encodeURIComponent('https://service.test/done')}`],
      ['the domain inside its path', 'https://pay.gateway.test/service.test/confirm'],
      ['a host that only ends in the same letters', 'https://evilservice.test/return'],
      ['a host that starts with the domain', 'https://service.test.gateway.test/return'],
      ['an address that is not one', 'service.test'],
    ])('stays open for a gateway address with %s', async (_name, address) => {
      const delivered = follow(redirect());
      await settle();
      browser.load(address);
      await settle();
      expect(browser.closeRequests).toBe(0);
      expect(browser.isOpen).toBe(true);
      http.expectNone(() => true);
      expect(delivered).toEqual([]);
      // The passenger closes it at last; only then does the server decide.
      browser.userCloses();
      await settle();
      statusCheck().flush({ status: 'NOOK', message: 'server words' });
      await settle();
      // The passenger gets the provider's fixed sentence, not the server's words.
      expect(delivered).toEqual([{ status: 'NOOK', error_message: 'Money not reserved.' }]);
    });

    it('makes exactly one status check when the passenger closes the browser, even if a return address loads after', async () => {
      const delivered = follow(redirect());
      await settle();
      browser.userCloses();
      // The first close has already ended the visit, so neither this load nor the second close may
      // start another check.
      browser.load('https://service.test/return');
      browser.userCloses();
      await settle();
      statusCheck().flush({ status: 'OK' });
      await settle();
      http.expectNone(() => true);
      expect(delivered).toEqual([{ status: 'OK' }]);
    });

    it('asks once more when the status answer is lost, and says only what the second answer says', async () => {
      const delivered = follow(redirect());
      await settle();
      browser.userCloses();
      await settle();
      statusCheck().flush('', { status: 500, statusText: 'x' });
      await settle();
      // The first failure stays unseen: no result yet, and a second request is already waiting for
      // the next line to answer it.
      expect(delivered).toEqual([]);
      statusCheck().flush({ status: 'OK' });
      await settle();
      expect(delivered).toEqual([{ status: 'OK' }]);
      // The dialog belongs to the final failure; a second attempt that gets an answer leaves no
      // trace of the first.
      expect(shownErrors).toEqual([]);
    });

    it('opens the server-error dialog and delivers nothing when the status answer is lost twice', async () => {
      const delivered = follow(redirect());
      await settle();
      browser.userCloses();
      await settle();
      statusCheck().flush('', { status: 500, statusText: 'x' });
      await settle();
      statusCheck().flush('', { status: 500, statusText: 'x' });
      await settle();
      // Two attempts are the limit, so no third request follows.
      http.expectNone(() => true);
      // The payment stays pending for good here. Callers get neither a result nor an error, only
      // the dialog tells the passenger.
      expect(delivered).toEqual([]);
      expect(shownErrors).toEqual([{ error_message: 'orv_failure_server' }]);
    });

    it('lets the server decide when the page cannot be shown', async () => {
      // Makes opening the page fail. That says nothing about the money, so the status request is
      // sent straight away without any close event.
      browser.refuse = true;
      const delivered = follow(redirect());
      await settle();
      statusCheck().flush({ status: 'NOOK' });
      await settle();
      expect(delivered).toEqual([{ status: 'NOOK', error_message: 'Money not reserved.' }]);
    });
  });

  describe('the gateway page in a browser', () => {
    beforeEach(() => (Utils.IS_BROWSER = true));

    // The window opening says nothing about the card holder's answer.
    it('reports nothing while the window is open, then the status check decides once it is closed', async () => {
      const delivered = follow(redirect());
      await settle();
      expect(browser.opened).toEqual([GATEWAY]);
      // As long as the window is open the outcome is unknown, so the server isn't asked yet.
      http.expectNone(() => true);
      expect(delivered).toEqual([]);

      browser.userCloses();
      await settle();
      statusCheck().flush({ status: 'NOOK' });
      await settle();
      expect(delivered).toEqual([{ status: 'NOOK', error_message: 'Money not reserved.' }]);
    });

    it('closes the window when it comes back to the service, and the reservation counts only then', async () => {
      const delivered = follow(redirect());
      await settle();
      browser.load('https://pay.gateway.test/3ds');
      // The gateway's own step leaves the window alone; the return address two lines down closes
      // it, by the same host rule as on the phone.
      expect(browser.closeRequests).toBe(0);
      browser.load('https://www.service.test/payengine/v1.0/return?result=ok');
      expect(browser.closeRequests).toBe(1);
      await settle();
      statusCheck().flush({ status: 'OK' });
      await settle();
      expect(delivered).toEqual([{ status: 'OK' }]);
    });

    it('tells of a blocked window without asking the server, and the page opened again is followed up as before', async () => {
      // Blocks one opening, so the second visit further down gets through.
      browser.block = 1;
      const delivered = follow(redirect());
      await settle();
      http.expectNone(() => true);
      // Carries what a later visit needs: the page to open and the payment to ask about. The
      // result holds it next to the refusal text so that the caller can offer the page again.
      const blocked = { address: GATEWAY, paymentId: 'pay-7' };
      expect(delivered).toEqual([{ status: 'NOOK', error_message: 'Money not reserved.', blocked }]);

      // The first payment has already delivered its NOOK, so the new visit needs a record of its
      // own.
      const again: PaymentResult[] = [];
      void payment.visitBlockedGateway(blocked).then((result) => again.push(result));
      await settle();
      // One address only: the blocked attempt isn't counted as opened.
      expect(browser.opened).toEqual([GATEWAY]);
      browser.load('https://www.service.test/payengine/v1.0/return?result=ok');
      await settle();
      statusCheck().flush({ status: 'OK' });
      await settle();
      expect(again).toEqual([{ status: 'OK' }]);
    });

    it('asks the server when the window failed to open for another reason, rather than reporting a success nobody saw', async () => {
      // Unlike a blocked window, this failure leads to a status request, and the result has no
      // `blocked` member.
      browser.refuse = true;
      const delivered = follow(redirect());
      await settle();
      statusCheck().flush({ status: 'NOOK' });
      await settle();
      expect(delivered).toEqual([{ status: 'NOOK', error_message: 'Money not reserved.' }]);
    });
  });

  it('checkPaymentStatus reads only the status and puts its own text on NOOK', async () => {
    const ok = payment.checkPaymentStatus('pay-7');
    // No settling is needed, as the request is already pending when `checkPaymentStatus` returns
    // its promise.
    statusCheck().flush({ status: 'OK', message: 'x' });
    expect(await ok).toEqual({ status: 'OK' });
    const refused = payment.checkPaymentStatus('pay-7');
    statusCheck().flush({ status: 'NOOK', message: 'Server detail' });
    // Here the fixed text sits in `message`; `paymentResponse` delivers the same sentence as
    // `error_message`.
    expect(await refused).toEqual({ status: 'NOOK', message: 'Money not reserved.' });
  });
});

describe('isServiceAddress', () => {
  it.each([
    ['http://127.0.0.1:8100/return', '127.0.0.1', true],
    ['http://localhost/x', 'localhost', true],
    ['https://a.b.example.ch/x', '.example.ch', true],
    ['https://example.ch./x', 'example.ch', true],
    ['https://other.test/?next=https://example.ch', 'example.ch', false],
    ['https://example.ch/x', '', false],
  ])('%s with domain %j: %s', (address, domain, expected) => {
    expect(isServiceAddress(address, domain)).toBe(expected);
  });
});
