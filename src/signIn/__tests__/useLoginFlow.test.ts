/*
 * Drives useLoginFlow through renderHook with fetch replaced, so the API, session and token code
 * beneath it takes part in each sign-in. Requests land in sent, and verifyReply decides what the
 * verification endpoint answers, so a test sets it before calling verify. Each action is wrapped
 * in act and result.current is read again afterwards, because the callbacks close over the state
 * of the render that made them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAuthSessionStore } from '@/session/authSession';
import { getTokens } from '@/core/tokens';
import { fakeBuildInfo, memorySecureStorage } from '@/platform/testing';

import { useLoginFlow } from '../useLoginFlow';

const WEB = 'https://web.test';

interface Sent {
  url: string;
  body: Record<string, unknown>;
}

let sent: Sent[];
let verifyReply: () => Promise<Response>;

/**
 * Has just ok, status and text; a status of 400 gives ok false. The body is stringified, so a key
 * set to undefined is missing from the text while null stays.
 */
const json = (status: number, body: unknown) =>
  ({ ok: status >= 200 && status < 300, status, text: async () => JSON.stringify(body) }) as Response;

const SIGN_IN = {
  accessToken: 'a1',
  refreshToken: 'r1',
  activeOrganizationId: 'org-1',
  expiresAt: null,
  sessionId: 's1',
  user: { id: 'u1', email: 'lin@narvo.dev', displayName: '林夏' },
  organizations: [{ id: 'org-1', name: '星河' }],
};

beforeEach(() => {
  fakeBuildInfo.set({ extra: { APP_PUBLIC_WEB_BASE_URL: WEB } });
  // The store lives at module level, so a sign-in from one test would otherwise still show as
  // signedIn in the next.
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  sent = [];
  // Successful by default; the handler reads the variable at request time, so a later assignment
  // takes effect without replacing fetch.
  verifyReply = async () => json(200, SIGN_IN);
  globalThis.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown> });
    if (url.endsWith('/verify-code')) return verifyReply();
    return json(200, { ok: true });
  }) as unknown as typeof fetch;
});

function setup() {
  const onSignedIn = jest.fn();
  const hook = renderHook(() => useLoginFlow(onSignedIn));
  return { ...hook, onSignedIn };
}

test('the address is sent trimmed and lower-cased and kept in that form', async () => {
  const { result } = setup();
  act(() => result.current.setAddress('  Lin@Narvo.DEV '));
  // A separate act, because sendCode must come from the render that already holds the typed
  // address.
  await act(() => result.current.sendCode());

  expect(sent).toEqual([{ url: `${WEB}/api/auth/mobile/send-code`, body: { email: 'lin@narvo.dev' } }]);
  expect(result.current).toMatchObject({ step: 'code', address: 'lin@narvo.dev', busy: false, error: null });
});

test.each([
  ['send', (flow: ReturnType<typeof useLoginFlow>) => flow.sendCode(), '请输入邮箱'],
  ['use an existing code', (flow: ReturnType<typeof useLoginFlow>) => flow.enterExistingCode(), '请先输入邮箱'],
])('%s with an empty address asks for one and sends nothing', async (_name, action, message) => {
  const { result } = setup();
  // Three spaces trim to an empty string, which is what both actions test for.
  act(() => result.current.setAddress('   '));
  await act(async () => {
    await action(result.current);
  });
  expect(result.current).toMatchObject({ step: 'email', error: message });
  expect(sent).toEqual([]);
});

test('an existing code goes straight to the code step without a request', () => {
  const { result } = setup();
  act(() => result.current.setAddress('Lin@narvo.dev'));
  act(() => result.current.enterExistingCode());
  expect(result.current).toMatchObject({ step: 'code', address: 'lin@narvo.dev' });
  expect(sent).toEqual([]);
});

test('five digits are refused before any request', async () => {
  const { result } = setup();
  act(() => result.current.setCode('12345'));
  // Without an argument verify takes the code from state; its length of 5 is not
  // LOGIN_CODE_LENGTH, so it returns before run and no work starts.
  await act(() => result.current.verify());
  expect(result.current.error).toBe('请输入 6 位验证码');
  expect(sent).toEqual([]);
});

test('a verified code stores the session and lands the member', async () => {
  const { result, onSignedIn } = setup();
  act(() => result.current.setAddress('lin@narvo.dev'));
  act(() => result.current.enterExistingCode());
  await act(() => result.current.verify('123456'));

  expect(sent[0]?.body).toMatchObject({ email: 'lin@narvo.dev', code: '123456', device: { platform: 'android' } });
  expect(onSignedIn).toHaveBeenCalledTimes(1);
  expect(useAuthSessionStore.getState().signedIn).toBe(true);
  expect(await getTokens()).toMatchObject({ accessToken: 'a1', organizationId: 'org-1', sessionId: 's1' });
});

test('the sixth digit and the button together verify once', async () => {
  let release!: () => void;
  // One shared promise answers every verification, so a second request would not hang but show up
  // in the count below.
  const reply = new Promise<Response>((resolve) => (release = () => resolve(json(200, SIGN_IN))));
  verifyReply = () => reply;
  const { result, onSignedIn } = setup();
  act(() => result.current.setCode('123456'));

  await act(async () => {
    const first = result.current.verify('123456');
    // The first call sets the ref before it first waits, so this one returns at the guard. Both
    // functions come from the same render, where busy is still false.
    const second = result.current.verify();
    // Gives the first call time to reach fetch, and a wrongly started second one too, while the
    // reply is still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([first, second]);
  });

  expect(sent.filter((request) => request.url.endsWith('/verify-code'))).toHaveLength(1);
  expect(onSignedIn).toHaveBeenCalledTimes(1);
});

test('a wrong code shows the server text and stays on the code step', async () => {
  verifyReply = async () => json(400, { error: '验证码错误，请重新输入' });
  const { result, onSignedIn } = setup();
  act(() => result.current.setAddress('lin@narvo.dev'));
  act(() => result.current.enterExistingCode());
  await act(() => result.current.verify('000000'));

  expect(result.current).toMatchObject({ step: 'code', error: '验证码错误，请重新输入', busy: false });
  expect(onSignedIn).not.toHaveBeenCalled();
  expect((await getTokens()).accessToken).toBeNull();
});

test('changing the address keeps it and empties the code', async () => {
  const { result } = setup();
  act(() => result.current.setAddress('lin@narvo.dev'));
  act(() => result.current.enterExistingCode());
  act(() => result.current.setCode('123'));
  act(() => result.current.changeAddress());
  expect(result.current).toMatchObject({ step: 'email', address: 'lin@narvo.dev', code: '', error: null });
});

test.each([
  ['only an access token', { ...SIGN_IN, refreshToken: undefined }],
  ['only a refresh token', { ...SIGN_IN, accessToken: null }],
  ['tokens of the wrong type', { ...SIGN_IN, accessToken: 42, refreshToken: { token: 'r1' } }],
  ['blank tokens', { ...SIGN_IN, accessToken: '  ', refreshToken: '' }],
  ['no record at all', null],
])('a 200 verify reply with %s fails the sign-in and stores nothing', async (_label, reply) => {
  // Status 200 passes as a successful reply, so the failure has to come from the content of the
  // record.
  verifyReply = async () => json(200, reply);
  const { result, onSignedIn } = setup();
  act(() => result.current.setAddress('lin@narvo.dev'));
  act(() => result.current.enterExistingCode());
  await act(() => result.current.verify('123456'));

  expect(result.current).toMatchObject({ step: 'code', error: '请求失败，请重试', busy: false });
  expect(onSignedIn).not.toHaveBeenCalled();
  expect(useAuthSessionStore.getState().signedIn).toBe(false);
  // Looks at every key in the storage fake, so a single token written before the failure would be
  // caught as well.
  expect([...memorySecureStorage.data.keys()]).toEqual([]);
});
