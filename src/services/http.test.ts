/*
 * Runs requests through the app's web-API layer against a scripted transport and moves a fake
 * clock to check the 30-second limit. A test scripts the route's answer, starts the request, lets
 * pending work settle so that the transport has been called, and then advances the time.
 * Successes, failures, aborted addresses and log lines are compared to show that a request ends
 * once, either by its outcome or by the limit. The last test follows the same limit into the
 * logout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setup, signedIn } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import type { ApiFailure, ApiResult } from './web-api';

afterEach(() => vi.useRealTimers());

/**
 * Counts outcomes instead of storing one flag, so a request that settled twice would show up as
 * two entries.
 */
function watch(result: ApiResult) {
  const seen: { succeeded: number; failures: ApiFailure[] } = { succeeded: 0, failures: [] };
  result.then(
    () => seen.succeeded++,
    (failure) => seen.failures.push(failure),
  );
  return seen;
}

/**
 * Matches the prefix that `responseError` writes, so the number of lines equals the number of
 * failures that passed the interceptor with a config.
 */
const failureLogs = (logs: string[]) =>
  logs.filter((line) => line.startsWith('HttpInterceptor.responseError'));

describe('time limit of a request', () => {
  it('fails a request without reply after 30 s with status -1, through the interceptor, and aborts it', async () => {
    const { ctx, transport, logs, settle, errors } = setup({ local: signedIn });
    transport.on('nachricht/list', 'hang');
    const seen = watch(ctx.api.httpGet('nachricht/list', { nur_gelesen: false }));
    await settle();

    // 29,980 ms and then 20 ms make 30,000 ms after `settle`: the failure has to fall into that
    // last short step.
    await vi.advanceTimersByTimeAsync(29_980);
    expect(seen.failures).toEqual([]);
    expect(transport.aborted).toEqual([]);

    await vi.advanceTimersByTimeAsync(20);
    expect(seen.failures).toHaveLength(1);
    expect(seen.failures[0]).toMatchObject({ status: -1, data: null });
    // The failure hook ran: the debug log has the line, without the credential.
    expect(failureLogs(logs)).toHaveLength(1);
    expect(failureLogs(logs)[0]).toContain('"status":-1');
    expect(failureLogs(logs)[0]).not.toContain('Bearer');
    // The abort goes to the request that was really sent, hence the comparison with the address
    // the transport recorded.
    expect(transport.aborted).toEqual([transport.sent[0]!.url]);
    expect(errors).toEqual([]);
  });

  it('takes the limit from the build settings', async () => {
    const { ctx, transport, settle } = setup({ local: signedIn, config: { requestTimeoutMs: 4000 } });
    transport.on('nachricht/list', 'hang');
    const seen = watch(ctx.api.httpGet('nachricht/list'));
    await settle();
    await vi.advanceTimersByTimeAsync(3980);
    expect(seen.failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(seen.failures[0]?.status).toBe(-1);
  });

  it('drops a reply that comes after the limit: one failure, and the reply is not read', async () => {
    const { ctx, transport, logs, settle } = setup({ local: signedIn });
    // The real `resolve` is put here when the transport handler runs, which happens in a later
    // microtask; `answer` may therefore be called only after `settle`.
    let answer = (_reply: FakeReply) => {};
    transport.on('mitarbeiter/details', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const seen = watch(ctx.api.httpGet('mitarbeiter/details'));
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);

    // The body carries a later session end than the stored one. Had it reached the `response`
    // hook, the stored end would have moved to 2100, so an unchanged 2099 proves the reply was
    // dropped.
    answer({ body: { is_success: true, data: {}, session_expires_at: '2100-01-01T00:00:00+01:00' } });
    await settle();

    expect(seen).toEqual({ succeeded: 0, failures: [expect.objectContaining({ status: -1 })] });
    expect(failureLogs(logs)).toHaveLength(1);
    expect(ctx.store.sessionItem('expiry')).toBe('2099-01-01T00:00:00+01:00');
  });

  // The last two columns are the expected successes and failure statuses. A lost connection also
  // gives -1, but through the rejected send and not the limit, which the empty list of aborts
  // confirms.
  it.each([
    ['a reply', { body: { is_success: true, data: {} } } as FakeReply, 1, []],
    ['a failing status', { status: 500, body: {} } as FakeReply, 0, [500]],
    ['no connection', 'no-reply' as FakeReply, 0, [-1]],
  ])('ends the limit with %s in time: nothing fails later', async (_case, reply, succeeded, statuses) => {
    const { ctx, transport, logs, settle } = setup({ local: signedIn });
    transport.on('nachricht/list', reply);
    const seen = watch(ctx.api.httpGet('nachricht/list'));
    await settle();
    // Twice the limit passes, so a timer left running after the outcome would have fired.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.succeeded).toBe(succeeded);
    expect(seen.failures.map((failure) => failure?.status)).toEqual(statuses);
    expect(failureLogs(logs)).toHaveLength(statuses.length);
    expect(transport.aborted).toEqual([]);
  });

  it('also limits requests built by hand', async () => {
    const { ctx, transport, settle } = setup({ local: signedIn });
    transport.on('mitarbeiter/details', 'hang');
    const seen = watch(ctx.api.httpByHand({ method: 'GET', route: 'mitarbeiter/details' }));
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.failures[0]?.status).toBe(-1);
  });

  // Logging out waits for the server's answer, so without the limit the spinner would stay up. The
  // timeout lets it finish locally: token removed, login screen shown.
  it('ends a logout that hangs on the login screen without the token', async () => {
    const { ctx, transport, stores, shell, settle } = setup({ local: signedIn });
    transport.on('auth/revoke_token', 'hang');
    ctx.platformReady();
    ctx.session.onLogout();
    await settle();
    expect(shell.spinning).toBe(true);

    await vi.advanceTimersByTimeAsync(30_000);

    expect(shell.spinning).toBe(false);
    expect(stores.local.snapshot()['session.token']).toBeUndefined();
    expect(ctx.navigator.current?.state).toBe('app.login');
  });
});
