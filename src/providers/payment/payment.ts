import { Injectable } from '@angular/core';

import type { ApiResponse } from '../user-interceptor/api-response';
import { isRecord } from '../user-interceptor/api-response';
import { text } from '../utils/utils';

/** What following up a payment answer ends in. */
export interface PaymentResult {
  status: string;
  error_message?: string;
}

/**
 * Follows up the server's answer to a funds reservation. The gateway's confirmation page (an answer whose
 * `respond` carries a `redirectUrl`) is handled once the payment screens exist; until then such an answer is
 * reported as not reserved rather than as a success.
 */
@Injectable({ providedIn: 'root' })
export class PaymentProvider {
  paymentResponse(answer: ApiResponse): Promise<PaymentResult> {
    const result: PaymentResult = { status: text(answer.status) };
    const respond = answer['respond'];
    if (!isRecord(respond)) return Promise.resolve(result);
    if (text(respond['redirectUrl']) !== '' && result.status === 'OK') {
      return Promise.resolve({ status: 'NOOK', error_message: 'Money not reserved.' });
    }
    if (result.status === 'NOOK') {
      result.error_message = text(answer['message']) || text(respond['message']);
    }
    return Promise.resolve(result);
  }
}
