import { Injectable, inject } from '@angular/core';

import { InAppBrowserPort, WindowBlockedError } from '../../platform/in-app-browser';
import { ApiClient } from '../user-interceptor/api-client';
import { envelopeFields, idField, readEnvelope, recordIfAny, recordOf, textField, type AnswerOf } from '../server-values/read';
import type { ApiFailure } from '../user-interceptor/api-response';
import { paramText } from '../server-values/param-text';
import { Utils } from '../utils/utils';

/** Where the gateway wants the cardholder to confirm a payment, as `request_reserve` says it. */
const paymentRespondFields = {
  /** The gateway's page; empty when there is none to visit. */
  redirectUrl: textField,
  payment_id: idField,
  message: textField,
};

export type PaymentRespond = AnswerOf<typeof paymentRespondFields>;

/** The `request_reserve` answer; `respond` is none when the answer carries no record of it. */
const reserveFields = { ...envelopeFields, message: textField, respond: recordIfAny(recordOf(paymentRespondFields)) };

export type ReserveAnswer = AnswerOf<typeof reserveFields>;

export const readReserveAnswer = recordOf(reserveFields);

/** What following up a payment answer ends in. */
export interface PaymentResult {
  status: string;
  error_message?: string;
  /** The gateway's page could not be shown (a blocked window): nothing was asked yet, and it may be opened again. */
  blocked?: BlockedGateway;
}

/** A gateway page that is still to be visited. */
export interface BlockedGateway {
  address: string;
  paymentId: string | number;
}

/** What the payment status check reports. */
export interface PaymentStatus {
  status: string;
  message?: string;
}

export const MONEY_NOT_RESERVED = 'Money not reserved.';

/**
 * Whether `address` belongs to the service's own web site: its host is `domain` or a subdomain of it.
 * Only the host counts: a gateway page carrying the return address in its query is still the gateway's.
 */
export function isServiceAddress(address: string, domain: string): boolean {
  const wanted = domain
    .trim()
    .toLowerCase()
    .replace(/^\.+|\.+$/g, '');
  if (wanted === '') return false;
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase().replace(/\.$/, '');
  } catch {
    return false;
  }
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  return host === wanted || host.endsWith(`.${wanted}`);
}

/**
 * Follows up the server's answer to a payment: where the gateway wants the cardholder to confirm, shows its
 * page, then asks the server how the payment stands.
 */
@Injectable({ providedIn: 'root' })
export class PaymentProvider {
  private readonly api = inject(ApiClient);
  private readonly utils = inject(Utils);
  private readonly browser = inject(InAppBrowserPort);

  paymentResponse(received: unknown): Promise<PaymentResult> {
    const answer = readReserveAnswer(received);
    const result: PaymentResult = { status: answer.status };
    const respond = answer.respond;
    if (!respond) return Promise.resolve(result);
    if (respond.redirectUrl !== '' && result.status === 'OK') return this.visitGateway(respond.redirectUrl, respond.payment_id);
    if (result.status === 'NOOK') result.error_message = answer.message || respond.message;
    return Promise.resolve(result);
  }

  /**
   * The server's view of a payment. The card holder may have confirmed already, so a lost answer is asked for
   * once more before anything is said; a second failure is shown and nothing is delivered.
   */
  async checkPaymentStatus(paymentId: unknown): Promise<PaymentStatus> {
    const ask = () => this.api.query('payment_status_update', [['payment_id', paramText(paymentId)]]);
    const answer = await this.api.logged(
      ask().catch(() => ask()),
      (failure: ApiFailure) => {
        // A refused session ends on the sign-in screen: no dialog over it.
        if (failure.status !== 401) this.utils.showServerErrors({ error_message: failure.message });
      },
    );
    const { status } = readEnvelope(answer);
    // The server's own message is not shown: the passenger needs to know only that nothing was reserved.
    return status === 'NOOK' ? { status, message: MONEY_NOT_RESERVED } : { status };
  }

  /** Opens a gateway page again that the browser blocked before; the passenger's own tap lets it open. */
  visitBlockedGateway(blocked: BlockedGateway): Promise<PaymentResult> {
    return this.visitGateway(blocked.address, blocked.paymentId);
  }

  private visitGateway(address: string, paymentId: string | number): Promise<PaymentResult> {
    // The phone's in-app browser and a plain browser's window alike: the result waits until the card holder
    // has left the gateway's page, and then the server says how the payment stands.
    return new Promise<PaymentResult>((resolve) => {
      let checked = false;
      // One status check per opening, whether the app or the passenger closed the page, or it never opened.
      const closed = () => {
        if (checked) return;
        checked = true;
        void this.checkPaymentStatus(paymentId).then(toResult).then(resolve);
      };
      this.browser
        .open(address, {
          loadStart: (loading) => {
            if (isServiceAddress(loading, Utils.SERVICE_DOMAIN)) void this.browser.close();
          },
          closed,
        })
        .catch((failure: unknown) => {
          // A blocked window has shown nothing: the payment is still open, and asking now would end it.
          if (failure instanceof WindowBlockedError) {
            checked = true;
            resolve({ status: 'NOOK', error_message: MONEY_NOT_RESERVED, blocked: { address, paymentId } });
            return;
          }
          closed();
        });
    });
  }
}

function toResult(reported: PaymentStatus): PaymentResult {
  return reported.status === 'NOOK' ? { status: reported.status, error_message: MONEY_NOT_RESERVED } : { status: reported.status };
}
