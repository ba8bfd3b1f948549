import { InjectionToken } from '@angular/core';

/** The body of a POST: one JSON object naming its action. */
export type JsonBody = { action: string } & Record<string, unknown>;

/** One request as it leaves for the endpoint; the JSON body is serialised only when it is sent. */
export interface ApiRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: JsonBody;
}

/** What came back: the HTTP status (0 when nothing did) and the body as text. */
export interface ApiReply {
  readonly status: number;
  readonly text: string;
}

export type SendRequest = (request: ApiRequest) => Promise<ApiReply>;

/** The browser's fetch, looked up at each call; tests put a stand-in endpoint here. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/** What a request passes through on its way: sends it with `next`, and may change it or send it again. */
export type RequestStep = (request: ApiRequest, next: SendRequest) => Promise<ApiReply>;

/** The step every request passes; the app puts the session and failure handling here. */
export const REQUEST_STEP = new InjectionToken<RequestStep>('request step', {
  providedIn: 'root',
  factory: () => (request, next) => next(request),
});
