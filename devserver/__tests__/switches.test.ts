/** @jest-environment node */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { SEED } from '../state';
import { createDevServer } from '../server';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';
import { devClient } from '../testing';

const client = startSuiteDevServer();
let member: SignedIn;

// The counter is reset after signing in, so requests made by the sign-in do not appear in the
// counts that the tests compare exactly.
beforeEach(async () => {
  member = await client.signIn(SEED.users.linxia.email);
  await client.admin('calls/reset');
});

const ORGS = '/v1/organizations';
const listOrgs = (query = '') => client.call(`${ORGS}${query}`, { token: member.accessToken });

async function counts(): Promise<Record<string, number>> {
  const { body } = await client.call<{ counts: Record<string, number> }>('/__admin/calls');
  return body.counts;
}

describe('injected failures', () => {
  it.each([
    ['a 500 with the default body', { status: 500 }, 500, '{"error":"injected failure"}'],
    ['a 401 once', { status: 401 }, 401, '{"error":"injected failure"}'],
    ['a JSON body of its own', { status: 409, body: { error: '冲突' } }, 409, '{"error":"冲突"}'],
    ['a text body', { status: 502, body: 'Bad gateway' }, 502, 'Bad gateway'],
  ])('answers %s, then the real reply', async (_name, fault, status, text) => {
    // No count is sent, so the route's default of 1 applies and the second call below reaches the
    // real handler.
    await client.admin('fail', { path: ORGS, ...fault });
    const failed = await listOrgs();
    expect(failed.status).toBe(status);
    expect(failed.text).toBe(text);
    expect((await listOrgs()).status).toBe(200);
  });

  it('fails the given number of calls, on any method and any query, and only that path', async () => {
    await client.admin('fail', { path: ORGS, status: 503, count: 2 });
    // Runs while the fault is queued, and must neither receive it nor use up one of its two calls.
    const otherPath = await client.call('/v1/media/public-asset-urls', { token: member.accessToken, body: { refs: [] } });
    expect(otherPath.status).toBe(200);
    expect((await listOrgs('?page=2')).status).toBe(503);
    // Sent without a token and with another method, yet it gets the injected 503: the fault
    // answers before the route looks at either. It is the second of the two calls, so the next one
    // is real.
    expect((await client.call(ORGS, { method: 'DELETE' })).status).toBe(503);
    expect((await listOrgs()).status).toBe(200);
  });

  // Each fault has a count of 1, so the replies run 500, broken 200, 401 and then the real one.
  // Mixing the kinds shows that they share one queue per path.
  it('plays queued faults of one path in order', async () => {
    await client.admin('fail', { path: ORGS, status: 500 });
    await client.admin('malformed', { path: ORGS });
    await client.admin('fail', { path: ORGS, status: 401 });
    expect((await listOrgs()).status).toBe(500);
    const malformed = await listOrgs();
    // The status stays 200; only the body is broken, so a caller that looks at the status alone
    // would take the reply as good.
    expect(malformed.status).toBe(200);
    expect(() => JSON.parse(malformed.text) as unknown).toThrow();
    expect((await listOrgs()).status).toBe(401);
    expect((await listOrgs()).status).toBe(200);
  });

  it('a dropped stream sends headers and part of the body, then cuts the connection', async () => {
    await client.admin('drop-stream', { path: ORGS, count: 1 });
    let status = 0;
    // Uses the raw HTTP client because the test needs the bytes that arrived before the cut and
    // has to tell a cut from a normal end.
    const read = new Promise<string>((resolve, reject) => {
      request(`${client.baseUrl}${ORGS}`, { headers: { authorization: `Bearer ${member.accessToken}` } }, (res) => {
        status = res.statusCode ?? 0;
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // A cut after the headers may show up as an error on the response, and the text read so
        // far is then the result. An error on the request itself, before any response, rejects
        // instead.
        res.on('error', () => resolve(text));
        // `complete` is true only if the whole message was received, and that means the stream was
        // not dropped.
        res.on('end', () => (res.complete ? reject(new Error('complete body')) : resolve(text)));
      })
        .on('error', reject)
        .end();
    });
    const partial = await read;
    expect(status).toBe(200);
    expect(partial.length).toBeGreaterThan(0);
    expect(() => JSON.parse(partial) as unknown).toThrow();
    expect((await listOrgs()).status).toBe(200);
  });

  // Every body breaks one rule of its route: a missing required field, a number out of range, or a
  // path with a query.
  it.each([
    ['fail without a status', 'fail', { path: ORGS }],
    ['fail with a status out of range', 'fail', { path: ORGS, status: 99 }],
    ['fail with a path holding a query', 'fail', { path: `${ORGS}?a=1`, status: 500 }],
    ['malformed with a count of 0', 'malformed', { path: ORGS, count: 0 }],
    ['drop-stream without a path', 'drop-stream', {}],
    ['delay with a negative time', 'delay', { ms: -1 }],
    ['token-ttl of 0', 'token-ttl', { ms: 0 }],
  ])('refuses %s with 400', async (_name, route, body) => {
    expect((await client.call(`/__admin/${route}`, { body })).status).toBe(400);
    // A refused switch must leave nothing behind; a fault queued in spite of the 400 would hit
    // this call.
    expect((await listOrgs()).status).toBe(200);
  });

  it('reset clears queued faults and delays', async () => {
    await client.admin('fail', { path: ORGS, status: 500, count: 5 });
    await client.admin('delay', { ms: 5000 });
    await client.admin('reset');
    // The reset route resets the server state as well as the switches, so the test takes a new
    // sign-in and does not count on the old token.
    member = await client.signIn(SEED.users.linxia.email);
    const started = Date.now();
    expect((await listOrgs()).status).toBe(200);
    // A delay that survived the reset would hold the call for 5000 ms, far above this limit.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('delays', () => {
  // Measures the time until the reply and ignores its status, so a path that answers 404 serves as
  // well as a real one.
  async function timed(path: string): Promise<number> {
    const started = Date.now();
    await client.call(path, { token: member.accessToken });
    return Date.now() - started;
  }

  // Delays are long next to a loopback call, so a busy machine cannot blur the two.
  it('delays one path, every path, and clears with 0', async () => {
    await client.admin('delay', { ms: 1000, path: ORGS });
    // Allows 10 ms less than the delay, for rounding in timers and clocks.
    expect(await timed(ORGS)).toBeGreaterThanOrEqual(990);
    expect(await timed('/nope')).toBeLessThan(600);

    await client.admin('delay', { ms: 1000 });
    expect(await timed('/nope')).toBeGreaterThanOrEqual(990);

    // Without a path, 0 also removes the delay that ORGS was given at the start, which is why both
    // paths are timed again.
    await client.admin('delay', { ms: 0 });
    expect(await timed(ORGS)).toBeLessThan(600);
    expect(await timed('/nope')).toBeLessThan(600);
  });

  it('never delays the admin routes', async () => {
    await client.admin('delay', { ms: 10_000 });
    const started = Date.now();
    await counts();
    // The limit is half the delay, so a held admin call would clearly exceed it.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('call counter', () => {
  it('counts every non-admin call by method and path, failed ones included', async () => {
    await client.admin('fail', { path: ORGS, status: 500 });
    await listOrgs();
    // The query is not part of the key, so this adds to the same entry as the call before it and
    // makes 2. That earlier call was answered by the injected 500 and still counts.
    await listOrgs('?x=1');
    await client.call('/v1/organizations/org_qingshi/switch', { method: 'POST', token: member.accessToken });
    await client.call('/nope');
    // Called once before the compared read, to show that reading the counts adds no entry of its
    // own.
    await counts();
    expect(await counts()).toEqual({
      'GET /v1/organizations': 2,
      'POST /v1/organizations/org_qingshi/switch': 1,
      'GET /nope': 1,
    });

    await client.admin('calls/reset');
    expect(await counts()).toEqual({});
  });

  it('leaves preflights out and never faults them', async () => {
    await client.admin('fail', { path: ORGS, status: 500 });
    const preflight = await client.call(ORGS, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(await counts()).toEqual({});
    // The fault is still waiting after the preflight; had the preflight used it up, this call
    // would get the real reply.
    expect((await listOrgs()).status).toBe(500);
  });
});

describe('admin routes', () => {
  // A missing e-mail is answered like an address that was sent no code, with 404 and not 400.
  it.each([
    ['an unknown admin route', 404, 'GET', '/__admin/nope'],
    ['a code for an e-mail that got none', 404, 'GET', '/__admin/codes?email=nobody%40example.com'],
    ['a code without an e-mail', 404, 'GET', '/__admin/codes'],
    ['a wrong method', 405, 'GET', '/__admin/reset'],
  ])('answers %s with %i', async (_name, status, method, path) => {
    expect((await client.call(path, { method })).status).toBe(status);
  });

  it('are not faulted by a failure set on their own path', async () => {
    // The switch accepts an admin path, but a fault queued for one is never played.
    await client.admin('fail', { path: '/__admin/calls', status: 500 });
    expect((await client.call('/__admin/calls')).status).toBe(200);
  });
});

describe('HTTP basics', () => {
  it('answers an unknown path with 404 JSON and a wrong method with 405', async () => {
    expect(await client.call('/v1/nothing-here')).toMatchObject({ status: 404, body: { error: expect.any(String) } });
    const wrongMethod = await client.call(ORGS, { method: 'PUT', token: member.accessToken });
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.headers.allow).toBe('GET');
  });

  // Scheme and port are free for the loopback hosts. The host has to match as a whole, so one that
  // merely begins with "localhost" gets no header.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://localhost', true],
    ['http://localhost.example.com', false],
    ['https://example.com', false],
  ])('CORS for the origin %s: allowed %s', async (origin, allowed) => {
    const preflight = await client.call(ORGS, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-organization-id',
      },
    });
    // The preflight gets 204 for a refused origin too; the refusal shows only in the missing
    // allow-origin header.
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);

    // Error replies carry the headers too, or the page could not read their status.
    const real = await client.call(ORGS, { headers: { origin } });
    // Sent without a token, so the real route answers 401 and the headers are checked on an error
    // reply.
    expect(real.status).toBe(401);
    expect(real.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) {
      expect(real.headers['access-control-expose-headers']).toBe('X-Chat-Session-Id');
      expect(preflight.headers['access-control-allow-headers']).toContain('X-Idempotency-Key');
      expect(preflight.headers['access-control-allow-methods']).toContain('PATCH');
    }
  });

  it('close ends a request held by a delay instead of waiting for it', async () => {
    // Uses a server of its own, because closing the shared one would break the other tests.
    const own = createDevServer({ log: () => undefined });
    const { url } = await own.listen(0);
    await devClient(url).admin('delay', { ms: 60_000 });
    // Settles either way, with the status if an answer came and with "cut" if the connection was
    // closed, so awaiting it never throws.
    const held = new Promise<string>((resolve) => {
      request(`${url}/nope`, (res) => resolve(String(res.statusCode)))
        .on('error', () => resolve('cut'))
        .end();
    });
    // Gives the request time to reach the server and be held there; closing at once could refuse
    // the connection before the delay applies.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await own.close();
    expect(await held).toBe('cut');
    // Far below the 60-second delay, so a close that waited for the held request would fail.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe('command line', () => {
  it('prints the listening line, serves, and exits 0 on SIGTERM', async () => {
    const root = join(__dirname, '..', '..');
    const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    // Port 0 lets the system choose a free port, so the real address has to be read from the line
    // the process prints.
    const child = spawn(process.execPath, [tsx, 'devserver/main.ts', '--port', '0'], {
      cwd: root,
      env: { ...process.env, DEVSERVER_ACCESS_TTL_MS: '5000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listens from the start, so an exit is not missed while the test waits for something else.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output may arrive in pieces, so it is collected and searched as a whole. The line
          // break in the pattern proves that the port is complete: a piece ending in ":51" does
          // not match while the rest of "51234" is on its way.
          const found = /devserver listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
          if (found?.[1]) resolve(found[1]);
        });
        // Fails at once if the process dies early, without waiting for the timeout. After the
        // address is found, this has no effect, because the promise is already settled.
        child.on('exit', () => reject(new Error(`exited before listening: ${out}`)));
      });
      const cli = devClient(line);
      const signedIn = await cli.signIn('cli@example.com');
      // Shows that the process took the token lifetime from its environment: the expiry lies at
      // most 5 seconds ahead.
      expect(Date.parse(signedIn.expiresAt) - Date.now()).toBeLessThanOrEqual(5000);
    } finally {
      // Runs even when a check above fails, so no server process is left behind.
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  }, 30_000);
});
