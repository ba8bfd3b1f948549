/*
 * Exercises the gateway port and the script loader with a hand-made bridge and the test page's own
 * document. The port gets its bridge through a getter function, so each case decides what the port
 * finds and how the bridge answers. Recorded calls show order and arguments, while the loader is
 * judged by the script tags it leaves behind.
 */
import { CardData, GlobalPayEnginePort, PayEngineBridge, PayEngineError, loadPayEngine } from './payengine';

const CARD: CardData = { cardNumber: '4111111111111111', verification: '012', expiryMonth: '03', expiryYear: '29', cardHolder: 'Dana Demo' };
/**
 * A zero-delay timer fires after pending promise callbacks, so a promise about to settle through
 * them has done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A bridge that answers through its callback the way the test says, and records the calls in order. */
function bridge(answer: (done: Parameters<PayEngineBridge['createPaymentInstrument']>[3]) => void) {
  const calls: unknown[][] = [];
  const fake: PayEngineBridge = {
    setPublishableKey: (key) => void calls.push(['setPublishableKey', key]),
    createPaymentInstrument: (kind, data, options, done) => {
      calls.push(['createPaymentInstrument', kind, data, options]);
      // Runs before the call returns unless the test defers it, so synchronous and late answers
      // can both be played.
      answer(done);
    },
  };
  return { fake, calls };
}

describe('GlobalPayEnginePort', () => {
  it('sets the merchant key, then creates a credit-card instrument and resolves with it whole', async () => {
    const { fake, calls } = bridge((done) => setTimeout(() => done(null, { id: 'pi_1', attributes: { last4: '1111' } })));
    const port = new GlobalPayEnginePort(() => fake);
    expect(port.available()).toBe(true);
    await expect(port.createPaymentInstrument('pk_test_abc', CARD)).resolves.toEqual({ id: 'pi_1', attributes: { last4: '1111' } });
    // Comparing the whole list pins the order: the key must be set before the card is sent.
    // Equality is by content, so the port may pass a copy of the card.
    expect(calls).toEqual([
      ['setPublishableKey', 'pk_test_abc'],
      ['createPaymentInstrument', 'creditcard', CARD, null],
    ]);
  });

  it.each([
    [
      'a failure with a text',
      (done: Parameters<PayEngineBridge['createPaymentInstrument']>[3]) => done({ error: 'Card declined' }, null),
      'Card declined',
    ],
    [
      'a failure with an error object',
      (done: Parameters<PayEngineBridge['createPaymentInstrument']>[3]) => done({ error: new Error('Card expired') }, null),
      'Card expired',
    ],
    ['a failure without a text', (done: Parameters<PayEngineBridge['createPaymentInstrument']>[3]) => done({}, null), ''],
    ['neither failure nor result', (done: Parameters<PayEngineBridge['createPaymentInstrument']>[3]) => done(null, null), ''],
  ])('rejects %s with the gateway text', async (_name, answer, shown) => {
    const port = new GlobalPayEnginePort(() => bridge(answer).fake);
    // Turns the rejection into a value; had the promise resolved instead, the instance check below
    // would fail.
    const failure = await port.createPaymentInstrument('pk', CARD).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PayEngineError);
    expect((failure as PayEngineError).error).toBe(shown);
  });

  it('takes only the first answer of a bridge that calls back twice', async () => {
    const port = new GlobalPayEnginePort(
      () =>
        bridge((done) => {
          done(null, { id: 'first' });
          done({ error: 'late' }, null);
        }).fake,
    );
    await expect(port.createPaymentInstrument('pk', CARD)).resolves.toEqual({ id: 'first' });
  });

  it('does nothing at all without the bridge: no answer, no error', async () => {
    const port = new GlobalPayEnginePort(() => undefined);
    expect(port.available()).toBe(false);
    let settled = false;
    // Both outcomes set the same flag, and the promise is not awaited because that would hang the
    // test.
    port.createPaymentInstrument('pk', CARD).then(
      () => (settled = true),
      () => (settled = true),
    );
    await settle();
    expect(settled).toBe(false);
  });

  it('reads the bridge when used, so a script that arrives after start-up still counts', () => {
    // The getter reads this variable at each call, so the same port sees the later assignment.
    let loaded: PayEngineBridge | undefined = undefined;
    const port = new GlobalPayEnginePort(() => loaded);
    expect(port.available()).toBe(false);
    loaded = bridge(() => undefined).fake;
    expect(port.available()).toBe(true);
  });
});

describe('loadPayEngine', () => {
  // The loader does nothing while such a tag exists, so a leftover would affect later tests.
  afterEach(() => document.querySelectorAll('script[data-payengine]').forEach((script) => script.remove()));

  it('adds the bridge script once, asynchronously, and nothing for an empty address', () => {
    // Tried while no tag exists, so the zero count can only come from the empty address.
    loadPayEngine('');
    expect(document.querySelectorAll('script[data-payengine]')).toHaveLength(0);
    loadPayEngine('http://gateway.test/payengine/v1.0/payengine.js');
    // The repeat is recognised by the data attribute, not by comparing addresses.
    loadPayEngine('http://gateway.test/payengine/v1.0/payengine.js');
    const scripts = document.querySelectorAll<HTMLScriptElement>('script[data-payengine]');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe('http://gateway.test/payengine/v1.0/payengine.js');
    expect(scripts[0].async).toBe(true);
  });
});
