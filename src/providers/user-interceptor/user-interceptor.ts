import { Injectable, type Provider, inject } from '@angular/core';

import { EventBus } from '../app/event-bus';
import { redactText } from '../logger/redact';
import { Utils } from '../utils/utils';
import { REQUEST_STEP, type ApiReply, type ApiRequest, type SendRequest } from './api-request';
import { BusyIndicator } from './busy-indicator';

/** Statuses after which a reading request is sent once more. */
export const RESEND_STATUSES: readonly number[] = [400, 403, 404, 408, 500, 504];

/**
 * The actions that only read, and so may be sent twice. A failure status does not prove the server did
 * nothing: anything that books, pays, spends points, registers, stores or deletes is sent once, and the
 * passenger decides whether to try again. A new action stays off this list until someone decides it only reads.
 */
export const RESENT_ACTIONS: ReadonlySet<string> = new Set([
  'init',
  'translation',
  // The lookup lists.
  'gender',
  'salutation',
  'country',
  'currency',
  'currency_value',
  'payment_method',
  'limo_class',
  'request_status',
  'payment_cc',
  'favorite_dispacher_list',
  'favorite_driver_list',
  'get_account_data',
  'request_list',
  'request_detail',
  'class_pricelist',
  'check_voucher',
  'cc_list',
  'favorite_list',
  'favorite_driver_detail',
  'member_card',
  'member_card_upgrade_data',
  'member_card_points',
  // Safe to repeat: signing out twice is still signed out; a new code image replaces the code, and the one shown
  // is the live one; the card check only reads; the same device token stored twice is stored once.
  'logout',
  'get_code_image',
  'swisspass_validate',
  'notification_register',
]);

/** The action a request carries: in the query for GET, in the JSON body for POST. */
export function actionOf(request: ApiRequest): string {
  if (typeof request.body?.action === 'string') return request.body.action;
  const query = request.url.indexOf('?');
  if (query < 0) return '';
  return new URLSearchParams(request.url.slice(query + 1)).get('action') ?? '';
}

export function mayResend(request: ApiRequest, status: number): boolean {
  return RESEND_STATUSES.includes(status) && RESENT_ACTIONS.has(actionOf(request));
}

/** What every request goes through: the session header, the busy indicator, a refused session, one re-send. */
@Injectable({ providedIn: 'root' })
export class UserInterceptor {
  private readonly bus = inject(EventBus);
  private readonly busy = inject(BusyIndicator);
  /** Busy indicators only once start-up has completed. */
  initialized = Utils.APP_INITIALIZED;
  /** The session last refused: its other requests are refused too, and one sign-in screen answers them all. */
  private refused?: string;

  constructor() {
    this.bus.subscribe('app:initialized', () => (this.initialized = true));
  }

  /** Sends `request` with `next` before it first waits, so the request is out when this returns. */
  async intercept(request: ApiRequest, next: SendRequest): Promise<ApiReply> {
    const sessionId = Utils.SESSION_ID;
    const outgoing = sessionId ? { ...request, headers: { ...request.headers, Authorization: sessionId } } : request;
    const hide = this.initialized ? this.busy.show() : () => undefined;
    try {
      const reply = await next(outgoing);
      if (reply.status >= 200 && reply.status < 300) return reply;
      hide();
      if (reply.status === 401) {
        if (this.refused !== sessionId) {
          this.refused = sessionId;
          this.bus.publish('user:logged-off', Date.now());
        }
      } else if (mayResend(outgoing, reply.status)) {
        // Written whatever DEBUG says; secret parameters are masked.
        console.error('repeat request', redactText(outgoing.url));
        return await next(outgoing);
      }
      return reply;
    } finally {
      hide();
    }
  }
}

/** Every request of the client through `UserInterceptor`. */
export function provideUserInterceptor(): Provider {
  return {
    provide: REQUEST_STEP,
    useFactory: () => {
      const interceptor = inject(UserInterceptor);
      return (request: ApiRequest, next: SendRequest) => interceptor.intercept(request, next);
    },
  };
}
