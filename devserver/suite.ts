// One devserver per jest suite, reset before every test.
import type { DevServer, DevServerOptions } from './server';
import { createDevServer } from './server';
import type { DevClient } from './testing';
import { devClient } from './testing';

/**
 * Starts a devserver for the suite that calls it (at the top of the file) and
 * returns its client; the client works from the first hook on.
 */
export function startSuiteDevServer(options: DevServerOptions = { log: () => undefined }): DevClient {
  let server: DevServer | undefined;
  let client: DevClient | undefined;
  const current = (): DevClient => {
    if (!client) throw new Error('the devserver is not started yet: use its client inside hooks and tests');
    return client;
  };

  beforeAll(async () => {
    server = createDevServer(options);
    client = devClient((await server.listen(0)).url);
  });
  afterAll(() => server?.close());
  beforeEach(() => current().admin('reset'));

  return {
    get baseUrl() {
      return current().baseUrl;
    },
    call: (path, callOptions) => current().call(path, callOptions),
    admin: (path, body) => current().admin(path, body),
    sentCode: (email) => current().sentCode(email),
    signIn: (email, device) => current().signIn(email, device),
  };
}
