import { CardData, PayEngineError, PayEnginePort, PaymentInstrument } from '../payengine';

/** A bridge that records what it was given and answers as the test says. */
export class FakePayEnginePort extends PayEnginePort {
  loaded = true;
  readonly calls: { publishableKey: string; card: CardData }[] = [];
  /** A text makes the gateway refuse the card with it. */
  refusal: string | undefined;
  instrument: PaymentInstrument = { paymentInstrumentId: 'pi_fake', type: 'creditcard' };

  available(): boolean {
    return this.loaded;
  }

  createPaymentInstrument(publishableKey: string, card: CardData): Promise<PaymentInstrument> {
    if (!this.loaded) return new Promise<PaymentInstrument>(() => undefined);
    this.calls.push({ publishableKey, card: { ...card } });
    if (this.refusal !== undefined) return Promise.reject(new PayEngineError(this.refusal));
    return Promise.resolve({ ...this.instrument });
  }
}
