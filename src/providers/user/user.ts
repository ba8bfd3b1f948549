import { Injectable } from '@angular/core';

import type { ApiResponse } from '../user-interceptor/api-response';

/** Placeholder until the account service lands. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  loggedIn = false;

  logout(): Promise<ApiResponse> {
    return Promise.resolve({ status: 'OK' });
  }
}
