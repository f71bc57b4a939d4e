// Whatever the server (or the network) does, the clients hand back a result record.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { AuthApi } from '../auth/auth_api';
import { CLAVE_JWT, CLAVE_PERFIL } from '../auth/session_storage';
import { installSessionPlatform } from '../auth/session_test_support';
import { ApiClient } from './api_client';
import { FindApi } from './find_api';
import type { HttpClient, HttpResponse } from './http_client';

/**
 * The three ways a client can act towards its caller. Only `reply` carries a status and a text;
 * `hang` never settles, so nothing but the time-out can end such a call.
 */
type Behaviour =
  | { kind: 'reply'; status: number; body: string }
  | { kind: 'reject'; error: unknown }
  | { kind: 'hang' };

/**
 * `requiredKeys: []` makes every key optional, so an envelope may lack any of them. Each field
 * mixes values of the expected kind with arbitrary JSON, which lets one reply be right in some
 * fields and wrong in others.
 */
const envelopeLike = fc.record(
  {
    status: fc.oneof(fc.constant('correct'), fc.string(), fc.jsonValue()),
    code: fc.oneof(fc.integer(), fc.double(), fc.jsonValue()),
    message: fc.oneof(fc.string(), fc.jsonValue()),
    boolean: fc.oneof(fc.boolean(), fc.jsonValue()),
    rows: fc.oneof(fc.nat(), fc.jsonValue()),
    data: fc.oneof(
      fc.array(fc.jsonValue()),
      fc.array(fc.dictionary(fc.string(), fc.jsonValue())),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);

/**
 * The third choice cuts a JSON text short: `n` runs from 0 to the text's length, so the body can
 * be empty, broken off in the middle or still whole.
 */
const body = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  envelopeLike.map((v) => JSON.stringify(v)),
  envelopeLike
    .map((v) => JSON.stringify(v))
    .chain((t) => fc.nat(t.length).map((n) => t.slice(0, n))),
  fc.string(),
  fc.constant('<html><body>Error</body></html>'),
);

/**
 * The weights add up to 10, so about 120 of 150 runs get a reply, 15 a rejection and 15 a hang.
 * Rejections can carry any value, not just an `Error`.
 */
const behaviour: fc.Arbitrary<Behaviour> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      status: fc.integer({ min: 100, max: 599 }),
      body,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('reject' as const),
      error: fc.oneof(fc.constant(new TypeError('fetch failed')), fc.anything()),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'hang' as const }) },
);

function client(b: Behaviour): HttpClient {
  return {
    send: () => {
      // This promise ignores the abort signal as well, so the call ends only because `sendRequest`
      // races it against its own timer.
      if (b.kind === 'hang') return new Promise<HttpResponse>(() => {});
      if (b.kind === 'reject') return Promise.reject(b.error);
      return Promise.resolve({ status: b.status, body: b.body });
    },
  };
}

const calls: Record<
  string,
  (http: HttpClient) => Promise<{ ok?: boolean; status?: string; message?: string }>
> = {
  'ApiClient.get': (h) => new ApiClient(h).get('/servicios'),
  'ApiClient.post': (h) => new ApiClient(h).post('/servicios', { a: 1 }),
  'FindApi.find': (h) => new FindApi(h).find('/servicios/find', 20, 'fecha'),
  'AuthApi.enviarOtp': (h) => new AuthApi(h).enviarOtp('591', '70000000'),
  'AuthApi.login': (h) => new AuthApi(h).login('591', '70000000', '1234'),
  'AuthApi.checkSession': (h) => new AuthApi(h).checkSession(),
  'AuthApi.getPerfil': (h) => new AuthApi(h).getPerfil(),
  'AuthApi.refreshToken': (h) => new AuthApi(h).refreshToken(),
};

// Fake timers let the 12 seconds pass at once. `forceLogout` is replaced so that a generated reply
// which ends the session does not start a real logout.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(SessionWatcher.instance, 'forceLogout').mockResolvedValue();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('clients never throw', () => {
  it.each(Object.keys(calls))('%s returns a result for any reply', async (name) => {
    const call = calls[name]!;
    await fc.assert(
      fc.asyncProperty(behaviour, async (b) => {
        // Done inside the property because `beforeEach` runs once for all 150 runs; each run needs
        // the token and profile in place, whatever the previous call did to them.
        const store = installSessionPlatform();
        store.secrets.set(CLAVE_JWT, 'tok');
        store.preferences.set(CLAVE_PERFIL, '{"idPersona":"p1"}');
        const pending = call(client(b));
        let outcome: { value?: unknown; error?: unknown } | undefined;
        // The outcome is noted by handlers instead of awaited: awaiting a hanging call here would
        // block before the clock could be moved.
        pending.then(
          (value) => (outcome = { value }),
          (error) => (outcome = { error }),
        );
        // Equal to `HTTP_TIMEOUT_MS`, so the timer of a hanging request fires exactly now. The
        // async form also lets promise callbacks run, which fills `outcome` before the checks.
        await vi.advanceTimersByTimeAsync(12_000);
        expect(outcome).toBeDefined();
        expect(outcome!.error).toBeUndefined();
        const result = outcome!.value as { ok?: boolean; status?: string; message?: unknown };
        // The clients return different records, some with a boolean `ok` and others with a text
        // `status`; either one counts as a result.
        expect(typeof result.ok === 'boolean' || typeof result.status === 'string').toBe(true);
        if (result.message !== undefined) expect(typeof result.message).toBe('string');
      }),
      { numRuns: 150 },
    );
  });
});
