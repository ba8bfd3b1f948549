import { DestroyRef, inject } from '@angular/core';

import { never } from '../providers/user-interceptor/api-client';

/** Hands a request's outcome on only while the screen that asked for it still stands. */
export type ScreenAnswer = <T>(request: Promise<T>) => Promise<T>;

/**
 * For a screen's requests: an answer (or failure) that arrives after the screen has gone changes nothing, so
 * a late price list writes nothing into the draft and a late step pushes nothing over what shows now. Call it
 * where the screen is created (a field initializer) and pass each request whose answer the screen acts on.
 */
export function screenAnswer(): ScreenAnswer {
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  return <T>(request: Promise<T>): Promise<T> =>
    request.then(
      (answer) => (gone ? never<T>() : answer),
      (failure: unknown) => {
        if (gone) return never<T>();
        throw failure;
      },
    );
}
