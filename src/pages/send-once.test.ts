/*
 * Tests the guard that keeps a control from sending twice, using a real failure notifier and a
 * replaceable busy flag. Sends are promises that resolve at once, on demand or never, which stand
 * for a quick reply, a request under way and a lost transport. The expectations follow the guard
 * from ready through pending to either done or ready again.
 */
import { TestBed } from '@angular/core/testing';

import { BusyIndicator } from '../providers/user-interceptor/busy-indicator';
import { RequestFailures } from '../providers/user-interceptor/request-failures';
import { SendOnce } from './send-once';

describe('SendOnce', () => {
  let busy: { busy: boolean };
  let failures: RequestFailures;
  let once: SendOnce;

  beforeEach(() => {
    // The guard reads this object's flag on each check, so a test can flip it after construction.
    busy = { busy: false };
    TestBed.configureTestingModule({ providers: [{ provide: BusyIndicator, useValue: busy }] });
    failures = TestBed.inject(RequestFailures);
    // The class calls inject in its field initializers, which works only inside an injection
    // context.
    once = TestBed.runInInjectionContext(() => new SendOnce());
  });

  it('is not ready while any request is on its way, yet an activation may send after a request of its own', async () => {
    // Busy blocks ready, but run looks just at its own pending and succeeded flags, so the send
    // below still goes out.
    busy.busy = true;
    expect(once.ready).toBe(false);
    // As a registration does after its card check: the activation began while nothing was busy.
    expect(
      await once.run(
        () => Promise.resolve('OK'),
        () => true,
      ),
    ).toBe('OK');
  });

  it('sends nothing while its own request is on its way, nor after it was carried out', async () => {
    let answer: (value: string) => void = () => undefined;
    const send = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    // Left unawaited on purpose: the next call has to meet the first one while it is still
    // pending.
    const first = once.run(send, (reply) => reply === 'OK');
    expect(await once.run(send, () => true)).toBeUndefined();
    answer('OK');
    expect(await first).toBe('OK');
    expect(once.done).toBe(true);
    // Blocked now by the success flag, as pending was cleared when the first send finished.
    expect(await once.run(send, () => true)).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('lets the passenger try again after a refusal or a failed transport, which never answers', async () => {
    const refused = vi.fn(() => Promise.resolve('NOOK'));
    await once.run(refused, (reply) => reply === 'OK');
    // This promise never settles, so the cleanup after the await never runs and only the failure
    // notice can end the wait.
    const lost = vi.fn(() => new Promise<string>(() => undefined));
    void once.run(lost, () => true);
    expect(once.ready).toBe(false);
    failures.failed();
    expect(once.ready).toBe(true);
    expect(
      await once.run(
        () => Promise.resolve('OK'),
        () => true,
      ),
    ).toBe('OK');
    expect([refused.mock.calls.length, lost.mock.calls.length]).toEqual([1, 1]);
  });
});
