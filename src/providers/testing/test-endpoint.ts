import { Injectable, type Provider, inject } from '@angular/core';

import { FETCH } from '../user-interceptor/api-request';

/** The headers a request left with, by the names it gave them; looked up whatever the case, as HTTP does. */
export class SentHeaders {
  constructor(private readonly sent: Readonly<Record<string, string>>) {}

  get(name: string): string | null {
    const key = Object.keys(this.sent).find((sent) => sent.toLowerCase() === name.toLowerCase());
    return key === undefined ? null : this.sent[key];
  }

  has(name: string): boolean {
    return this.get(name) !== null;
  }

  keys(): string[] {
    return Object.keys(this.sent);
  }
}

/** A request as the stand-in endpoint received it. */
export interface SentRequest {
  readonly method: string;
  /** With its query. */
  readonly url: string;
  /** The body as it travelled. */
  readonly text: string | null;
  /** The body read as JSON; null when there is none. Loosely typed, as tests read members of their own bodies. */
  readonly body: any;
  readonly headers: SentHeaders;
}

export type RequestMatch = string | ((request: SentRequest) => boolean);

/** One request waiting at the stand-in endpoint for its answer. */
export class TestRequest {
  private answered = false;

  constructor(
    readonly request: SentRequest,
    private readonly settle: { answer(response: Response): void; fail(error: Error): void },
  ) {}

  /** Answers with `body`: text as it is, anything else as JSON, null as an empty body. Status 0 is no answer. */
  flush(body: unknown, options: { status?: number; statusText?: string } = {}): void {
    if (options.status === 0) return this.error();
    const text = body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    this.done().answer(new Response(text, { status: options.status ?? 200, statusText: options.statusText ?? 'OK' }));
  }

  /** No answer at all, as when the connection fails: the browser's fetch rejects. */
  error(): void {
    this.done().fail(new TypeError('Failed to fetch'));
  }

  private done() {
    if (this.answered) throw new Error(`${this.request.method} ${this.request.url} was answered already`);
    this.answered = true;
    return this.settle;
  }
}

/**
 * A stand-in for the service's endpoint: requests wait here until a test answers them, and a test looks up what
 * went out. Provided with `provideTestEndpoint()`.
 */
@Injectable()
export class TestEndpoint {
  private waiting: TestRequest[] = [];

  readonly fetch: typeof fetch = (input, init = {}) =>
    new Promise<Response>((answer, fail) => {
      const text = typeof init.body === 'string' ? init.body : null;
      const request: SentRequest = {
        method: init.method ?? 'GET',
        url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        text,
        body: text === null ? null : (JSON.parse(text) as unknown),
        headers: new SentHeaders((init.headers ?? {}) as Record<string, string>),
      };
      this.waiting.push(new TestRequest(request, { answer, fail }));
    });

  /** Every waiting request that `match` names (a URL with its query, or a test), taken off the waiting list. */
  match(match: RequestMatch): TestRequest[] {
    const test = typeof match === 'string' ? (request: SentRequest) => request.url === match : match;
    const found = this.waiting.filter((waiting) => test(waiting.request));
    this.waiting = this.waiting.filter((waiting) => !found.includes(waiting));
    return found;
  }

  expectOne(match: RequestMatch): TestRequest {
    const found = this.match(match);
    if (found.length !== 1) throw new Error(`Expected one request for ${describe(match)}, found ${found.length}: ${this.list(found)}`);
    return found[0];
  }

  expectNone(match: RequestMatch): void {
    const found = this.match(match);
    if (found.length > 0) throw new Error(`Expected no request for ${describe(match)}, found ${this.list(found)}`);
  }

  /** Fails when a request is left unanswered. */
  verify(): void {
    if (this.waiting.length > 0) throw new Error(`Requests left unanswered: ${this.list(this.waiting)}`);
  }

  private list(requests: TestRequest[]): string {
    const all = requests.length > 0 ? requests : this.waiting;
    return all.map(({ request }) => `${request.method} ${request.url}`).join(', ') || 'none waiting';
  }
}

function describe(match: RequestMatch): string {
  return typeof match === 'string' ? match : 'the given test';
}

/** The client's requests go to a `TestEndpoint` instead of the network. */
export function provideTestEndpoint(): Provider[] {
  return [TestEndpoint, { provide: FETCH, useFactory: () => inject(TestEndpoint).fetch }];
}
