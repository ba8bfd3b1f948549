/**
 * The card-payment gateway's client bridge. Card number and security code go to the gateway only; the
 * application keeps the instrument the gateway hands back and forwards it whole to its server.
 */

/** The card as typed, in the gateway's field names. Never logged, stored or sent to the service. */
export interface CardData {
  cardNumber: string;
  verification: string;
  /** "01" to "12". */
  expiryMonth: string;
  /** Last two digits of the year. */
  expiryYear: string;
  cardHolder: string;
}

/** The gateway's description of a new payment instrument; opaque to the application. */
export type PaymentInstrument = Record<string, unknown>;

/** A refusal by the gateway; `error` is a text fit to show the user. */
export class PayEngineError extends Error {
  constructor(readonly error: string) {
    super(error);
    this.name = 'PayEngineError';
  }
}

/** The global the bridge script defines (only the calls the application makes). */
export interface PayEngineBridge {
  setPublishableKey(key: string): void;
  createPaymentInstrument(
    kind: 'creditcard',
    data: CardData,
    options: null,
    done: (failure: { error?: unknown } | null | undefined, result: PaymentInstrument | null | undefined) => void,
  ): void;
}

declare global {
  interface Window {
    PayEngine?: PayEngineBridge;
  }
}

export abstract class PayEnginePort {
  /** False when the bridge did not load at start; it stays missing until the next start. */
  abstract available(): boolean;
  /**
   * Turns the card into a gateway instrument for the merchant `publishableKey`. Rejects with a
   * `PayEngineError` on a gateway refusal. Without the bridge it never settles: nothing happens and
   * nothing is shown.
   */
  abstract createPaymentInstrument(publishableKey: string, card: CardData): Promise<PaymentInstrument>;
}

/** The bridge as the script at start-up left it on `window`; read when used, so a late load still counts. */
export class GlobalPayEnginePort extends PayEnginePort {
  constructor(private readonly bridge: () => PayEngineBridge | undefined = () => window.PayEngine) {
    super();
  }

  available(): boolean {
    return typeof this.bridge()?.createPaymentInstrument === 'function';
  }

  createPaymentInstrument(publishableKey: string, card: CardData): Promise<PaymentInstrument> {
    const bridge = this.bridge();
    if (!bridge || !this.available()) return new Promise<PaymentInstrument>(() => undefined);
    return new Promise<PaymentInstrument>((resolve, reject) => {
      let answered = false;
      bridge.setPublishableKey(publishableKey);
      bridge.createPaymentInstrument('creditcard', { ...card }, null, (failure, result) => {
        if (answered) return;
        answered = true;
        if (failure) reject(new PayEngineError(failureText(failure)));
        else if (result && typeof result === 'object') resolve(result);
        else reject(new PayEngineError(''));
      });
    });
  }
}

function failureText(failure: { error?: unknown }): string {
  const error = failure.error;
  if (typeof error === 'string') return error;
  if (typeof error === 'number') return String(error);
  // An object reads as "[object Object]": only its message, if it has one, is worth showing.
  const message: unknown = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/**
 * Starts loading the bridge script without holding up start-up: the card screens open long after it has
 * arrived, and a script that never arrives leaves the bridge missing.
 */
export function loadPayEngine(src: string, doc: Document = document): void {
  if (!src || doc.querySelector('script[data-payengine]')) return;
  const script = doc.createElement('script');
  script.src = src;
  script.async = true;
  script.dataset['payengine'] = '';
  doc.head.appendChild(script);
}
