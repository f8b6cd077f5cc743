/*
 * Drives the hook through its life: first resolution, timed and foreground refreshes, overlapping
 * runs, failure, unmount, sign-out and organisation switch. The fake server stands for the
 * exchange endpoint, and its replies carry a rising signature or are held back, so a test can tell
 * which run produced the map. Timers are faked while setImmediate stays real: tests advance the
 * clock for the interval, then call flush to let promises and state updates settle before they
 * look at the result.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { Organization } from '@/api/auth';

import { useAuthSessionStore } from '@/session/authSession';
import { endSessionScope } from '@/session/sessionScope';
import {
  deferred,
  type Deferred,
  expiresIn,
  installFakeServer,
  jsonBodyOf,
  jsonReply,
  seedTokens,
  textReply,
  type FakeServer,
} from '@/testing/fakeServer';
import { ORG_LOGO_REFRESH_INTERVAL_MS } from '../resolveOrgLogos';
import { useResolvedOrgLogos } from '../useResolvedOrgLogos';

const EXCHANGE = 'POST /v1/media/public-asset-urls';
/**
 * One organisation for each kind of logo: private and needing an exchange, public and completed
 * locally, and none.
 */
const ORGS: Organization[] = [
  { id: 'org_a', name: '星河研究院', logoUrl: '/org-logos/a.png' },
  { id: 'org_b', name: '青石工作室', logoUrl: '/static/b.png' },
  { id: 'org_c', name: '远山咨询' },
];

let server: FakeServer;
let signature: number;

/**
 * By the time setImmediate fires, promise callbacks already queued have run, and act applies the
 * state updates they caused. A reply held by a deferred stays pending across it.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Every exchange answers with a new signature, so each resolution is told apart. */
function answerExchange(): void {
  server.on(EXCHANGE, (request) => {
    signature += 1;
    const { refs } = jsonBodyOf(request) as { refs: string[] };
    return jsonReply({ urls: Object.fromEntries(refs.map((ref) => [ref, `https://signed.example.com${ref}?sig=${signature}`])) });
  });
}

function appStateListener(): (state: AppStateStatus) => void {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  // The latest registration is taken, so a listener left in the mock's record by an earlier
  // subscription is not the one called.
  const listener = calls[calls.length - 1]?.[1];
  if (!listener) throw new Error('no app-state listener registered');
  return listener as (state: AppStateStatus) => void;
}

function renderLogos(organizations: readonly Organization[] = ORGS, retryNonce = 0) {
  return renderHook(({ list, nonce }: { list: readonly Organization[]; nonce: number }) => useResolvedOrgLogos(list, nonce), {
    initialProps: { list: organizations, nonce: retryNonce },
  });
}

beforeEach(() => {
  // flush waits on setImmediate, so faking it would leave each flush pending until the test timed
  // out.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  server = installFakeServer();
  signature = 0;
  seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org_a', expiresAt: expiresIn(86_400_000) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useResolvedOrgLogos', () => {
  test('maps each organisation to its display URL, null without a logo', async () => {
    answerExchange();
    const { result } = renderLogos();
    await flush();
    expect(result.current).toEqual({
      org_a: 'https://signed.example.com/org-logos/a.png?sig=1',
      org_b: 'https://narvo.app/static/b.png',
      org_c: null,
    });
  });

  test('resolves again every 15 minutes and on each return to the foreground, not before', async () => {
    answerExchange();
    const { result } = renderLogos();
    await flush();
    expect(server.to(EXCHANGE)).toHaveLength(1);

    // The interval is 900,000 ms. At 899,999 ms there must still be one request, and the single
    // millisecond that follows brings the second.
    await act(() => jest.advanceTimersByTimeAsync(ORG_LOGO_REFRESH_INTERVAL_MS - 1));
    expect(server.to(EXCHANGE)).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await flush();
    expect(server.to(EXCHANGE)).toHaveLength(2);
    expect(result.current.org_a).toMatch(/sig=2$/);

    // Going to the background must not resolve anything; only the change back to 'active' adds the
    // third request.
    act(() => appStateListener()('background'));
    await flush();
    expect(server.to(EXCHANGE)).toHaveLength(2);
    act(() => appStateListener()('active'));
    await flush();
    expect(server.to(EXCHANGE)).toHaveLength(3);
    expect(result.current.org_a).toMatch(/sig=3$/);
  });

  test('unmounting stops the interval and the app-state subscription; nothing is kept for the next mount', async () => {
    answerExchange();
    const first = renderLogos();
    await flush();
    const subscription = jest.mocked(AppState.addEventListener).mock.results[0]?.value as { remove: jest.Mock };
    first.unmount();
    expect(subscription.remove).toHaveBeenCalled();

    // Two full intervals pass, so a timer that survived the unmount would have raised the count
    // above one.
    await act(() => jest.advanceTimersByTimeAsync(ORG_LOGO_REFRESH_INTERVAL_MS * 2));
    expect(server.to(EXCHANGE)).toHaveLength(1);

    const second = renderLogos();
    // Read before flush, so a URL cached outside the component by the first mount would show up
    // here.
    expect(second.result.current).toEqual({});
    await flush();
    expect(server.to(EXCHANGE)).toHaveLength(2);
  });

  test('a run overtaken by a newer one writes nothing, even when it finishes last', async () => {
    const slow = deferred<Response>();
    let calls = 0;
    // Only the first exchange waits on the deferred; the second is answered at once, so the two
    // runs finish in reverse order.
    server.on(EXCHANGE, () => {
      calls += 1;
      return calls === 1 ? slow.promise : jsonReply({ urls: { '/org-logos/a.png': 'https://signed.example.com/new' } });
    });
    const { result, rerender } = renderLogos();
    // The list is the same array, so the changed nonce alone starts the second run.
    rerender({ list: ORGS, nonce: 1 });
    await flush();
    expect(result.current.org_a).toBe('https://signed.example.com/new');

    slow.resolve(jsonReply({ urls: { '/org-logos/a.png': 'https://signed.example.com/old' } }));
    await flush();
    expect(result.current.org_a).toBe('https://signed.example.com/new');
  });

  test('a failed resolution: private logos show initials, the others load from the web origin', async () => {
    // The 503 fails the whole exchange, yet org_b keeps its logo because a public reference needs
    // nothing from the server.
    server.on(EXCHANGE, () => textReply('{"error":"down"}', 503));
    const { result } = renderLogos();
    await flush();
    expect(result.current).toEqual({ org_a: null, org_b: 'https://narvo.app/static/b.png', org_c: null });
  });

  test('an empty list gives an empty map without a request', async () => {
    const { result } = renderLogos([]);
    await flush();
    expect(result.current).toEqual({});
    expect(server.requests).toHaveLength(0);
  });

  test('sign-out drops the signed URLs: the next screen shows no logo signed for the member who left', async () => {
    answerExchange();
    server.on('POST /v1/auth/logout', () => jsonReply({ ok: true }));
    const { result } = renderLogos();
    await flush();
    expect(result.current.org_a).toMatch(/^https:\/\/signed\.example\.com\/org-logos\/a\.png/);

    await act(async () => {
      await useAuthSessionStore.getState().markSignedOut();
    });
    await flush();
    // Without a session nothing can be signed again: the private logo falls back to initials.
    expect(result.current.org_a).toBeNull();
    // The count is still the one from before the sign-out, so the null came without another
    // exchange.
    expect(server.to(EXCHANGE)).toHaveLength(1);
  });

  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'an organisation with the id %s has no logo before its resolution, nor after a switch',
    async (key) => {
      // Each request gets its own deferred, which keeps the map unresolved for as long as the test
      // needs.
      const replies: Deferred<Response>[] = [];
      server.on(EXCHANGE, () => {
        const reply = deferred<Response>();
        replies.push(reply);
        return reply.promise;
      });
      const { result } = renderLogos([{ id: key, name: '星河研究院', logoUrl: '/org-logos/a.png' }]);
      // With an ordinary empty object as the starting map, 'constructor' would already yield a
      // function here. The check after the switch holds the emptied map to the same rule.
      expect(result.current[key]).toBeUndefined();
      act(() => endSessionScope('switch'));
      expect(result.current[key]).toBeUndefined();
      await flush();
      // The newest request is the one answered; a reply to a run from before the switch would not
      // be expected to reach the map.
      replies.at(-1)?.resolve(jsonReply({ urls: { '/org-logos/a.png': 'https://signed.example.com/a' } }));
      await flush();
      expect(result.current[key]).toBe('https://signed.example.com/a');
    },
  );

  test('an organisation switch drops the resolved URLs and resolves them again', async () => {
    answerExchange();
    const { result } = renderLogos();
    await flush();
    expect(result.current.org_a).toMatch(/sig=1$/);

    // Holding the next reply keeps the new run unfinished, so the empty map right after the switch
    // can be observed before fresh URLs replace it.
    const slow = deferred<Response>();
    server.on(EXCHANGE, () => slow.promise);
    act(() => endSessionScope('switch'));
    expect(result.current).toEqual({});

    slow.resolve(jsonReply({ urls: { '/org-logos/a.png': 'https://signed.example.com/for-b' } }));
    await flush();
    expect(result.current.org_a).toBe('https://signed.example.com/for-b');
  });
});
