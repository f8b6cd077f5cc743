/*
 * Checks the skill calls for agents and for the organisation: method, URL, body, headers and
 * errors of single requests, then the two-step enable and disable. Those two have no endpoint of
 * their own here; they GET the agent's slug list, change it locally and PUT the whole list back,
 * so the order of queued replies matters. The fake server is renewed before each test without a
 * default reply, and each test queues what it needs. One shared context carries deliberately
 * unwanted options, which makes leaks visible in every request that is compared.
 */
import type { ApiCallOptions } from '@/core/transport';

import {
  disableRuntimeAgentSkill,
  enableRuntimeAgentSkill,
  installAgentBuiltinSkillPack,
  installPluginShelfSkill,
  listAgentBuiltinSkillPacks,
  listPluginShelfSkillInstallations,
  listRuntimeAgentSkills,
  replaceRuntimeAgentSkills,
  uninstallAgentBuiltinSkillPack,
  uninstallPluginShelfSkill,
} from '../skills';
import { API_BASE, TEST_CONTEXT, WEB_BASE, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
});

/**
 * The space and the slash prove that ids are encoded as one path segment; a raw slash would split
 * "a b/c" into two.
 */
const ID = 'a b/c';
const ENC = 'a%20b%2Fc';
// Every field but the token and the organisation must stay out of the request.
const CTX: ApiCallOptions = {
  ...TEST_CONTEXT,
  init: { method: 'PATCH', body: '{"leak":true}', headers: { 'X-Leak': '1' } },
  runtimeEnabled: false,
};

describe('skill requests', () => {
  test.each([
    ['listRuntimeAgentSkills', () => listRuntimeAgentSkills(API_BASE, ID, CTX), 'GET', `${API_BASE}/v1/agents/${ENC}/skills`, undefined],
    [
      'replaceRuntimeAgentSkills',
      () => replaceRuntimeAgentSkills(API_BASE, ID, ['x', 'y'], CTX),
      'PUT',
      `${API_BASE}/v1/agents/${ENC}/skills`,
      { slugs: ['x', 'y'] },
    ],
    ['listPluginShelfSkillInstallations', () => listPluginShelfSkillInstallations(API_BASE, CTX), 'GET', `${API_BASE}/v1/org/skills`, undefined],
    ['installPluginShelfSkill', () => installPluginShelfSkill(API_BASE, ID, CTX), 'POST', `${API_BASE}/v1/org/skills/${ENC}`, {}],
    ['uninstallPluginShelfSkill', () => uninstallPluginShelfSkill(API_BASE, ID, CTX), 'DELETE', `${API_BASE}/v1/org/skills/${ENC}`, undefined],
    [
      'listAgentBuiltinSkillPacks',
      () => listAgentBuiltinSkillPacks(WEB_BASE, ID, CTX),
      'GET',
      `${WEB_BASE}/api/agents/${ENC}/skill-packs/builtins`,
      undefined,
    ],
    [
      'installAgentBuiltinSkillPack',
      () => installAgentBuiltinSkillPack(WEB_BASE, ID, 'pdf tools', CTX),
      'POST',
      `${WEB_BASE}/api/agents/${ENC}/skill-packs/builtins`,
      { skillSlug: 'pdf tools' },
    ],
    [
      'uninstallAgentBuiltinSkillPack sends its slug in the DELETE body',
      () => uninstallAgentBuiltinSkillPack(WEB_BASE, ID, 'pdf tools', CTX),
      'DELETE',
      `${WEB_BASE}/api/agents/${ENC}/skill-packs/builtins`,
      { skillSlug: 'pdf tools' },
    ],
  ])('%s', async (_label, call, method, url, body) => {
    net.reply({ body: { done: 1 } });
    // The context has runtimeEnabled set to false, yet the call must resolve: the switch is
    // dropped along with the other options.
    await expect(call()).resolves.toEqual({ done: 1 });
    expect(net.requests).toHaveLength(1);
    expect(net.last).toMatchObject({ method, url, json: body });
    // No body and an empty object are different results: installing a shelf skill sends {}, while
    // the GET calls must send nothing.
    if (body === undefined) expect(net.last.body).toBeUndefined();
    // toEqual, not toMatchObject, so that an extra header such as X-Leak fails the test.
    expect(net.last.headers).toEqual({
      Authorization: 'Bearer access-1',
      'Content-Type': 'application/json',
      'x-organization-id': 'org-1',
    });
  });

  // The prefix tells the two origins apart: "API" for paths under /v1/, "Web API" for those under
  // /api/.
  test.each([
    ['API', () => listRuntimeAgentSkills(API_BASE, ID, CTX), `API /v1/agents/${ENC}/skills 404: nope`],
    ['web', () => listAgentBuiltinSkillPacks(WEB_BASE, ID, CTX), `Web API /api/agents/${ENC}/skill-packs/builtins 404: nope`],
  ])('a failed %s call throws the transport error', async (_label, call, message) => {
    net.reply({ status: 404, body: 'nope' });
    await expect(call()).rejects.toThrow(message);
  });
});

describe('enabling and disabling one skill', () => {
  const SKILLS_URL = `${API_BASE}/v1/agents/${ENC}/skills`;

  // Enabling leaves one copy of each slug at its first position: a, b, a, c, b with b enabled
  // becomes a, b, c. Disabling filters out the given slug and nothing else, so b, a, b without z
  // keeps its repeated b.
  test.each([
    ['enable appends a new slug', enableRuntimeAgentSkill, ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['enable keeps a present slug in place', enableRuntimeAgentSkill, ['a', 'c', 'b'], 'c', ['a', 'c', 'b']],
    ['enable merges repeats already in the list', enableRuntimeAgentSkill, ['a', 'b', 'a', 'c', 'b'], 'b', ['a', 'b', 'c']],
    ['enable on an empty list', enableRuntimeAgentSkill, [], 'a', ['a']],
    ['disable removes every copy, order kept', disableRuntimeAgentSkill, ['a', 'x', 'b', 'x'], 'x', ['a', 'b']],
    ['disable of an absent slug sends the list unchanged', disableRuntimeAgentSkill, ['b', 'a', 'b'], 'z', ['b', 'a', 'b']],
  ])('%s', async (_label, change, current, slug, sent) => {
    // The first reply answers the GET, the second the PUT. The extra saved field shows that the
    // caller receives the reply of the write, not the list that was read.
    net.reply({ body: { slugs: current } }, { body: { slugs: sent, saved: true } });
    await expect(change(API_BASE, ID, slug, CTX)).resolves.toEqual({ slugs: sent, saved: true });
    // Comparing the complete list proves the order and that there is no third request. The PUT
    // goes out even when the slug was absent and the list did not change.
    expect(net.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', SKILLS_URL],
      ['PUT', SKILLS_URL],
    ]);
    expect(net.last.json).toEqual({ slugs: sent });
  });

  // The whole list is written back: a reply that cannot be read must not erase the agent's skills.
  test.each([
    ['an empty reply', ''],
    ['no slugs', { skills: ['a'] }],
    ['slugs that are not a list', { slugs: 'a,b' }],
    ['a slug that is not text', { slugs: ['a', 3] }],
  ])('a list reply with %s fails without writing', async (_label, body) => {
    net.reply({ body });
    await expect(enableRuntimeAgentSkill(API_BASE, ID, 'c', CTX)).rejects.toMatchObject({
      name: 'RuntimeClientError',
      message: 'Runtime client invalid_response (502)',
    });
    await expect(disableRuntimeAgentSkill(API_BASE, ID, 'c', CTX)).rejects.toThrow('invalid_response');
    // A single PUT among the requests would mean that a list was written from a reply nobody could
    // read.
    expect(net.requests.every((r) => r.method === 'GET')).toBe(true);
  });

  test('a failed list ends the sequence with its error', async () => {
    net.reply({ status: 401, body: 'expired' });
    await expect(enableRuntimeAgentSkill(API_BASE, ID, 'c', CTX)).rejects.toThrow(`API /v1/agents/${ENC}/skills 401: expired`);
    // One request means the PUT was never tried after the 401.
    expect(net.requests).toHaveLength(1);
  });

  test('a failed replace passes its error on', async () => {
    // The list is read successfully and the 409 hits the write. The count of two below shows that
    // the sequence is not repeated on a conflict.
    net.reply({ body: { slugs: ['a'] } }, { status: 409, body: 'changed' });
    await expect(disableRuntimeAgentSkill(API_BASE, ID, 'a', CTX)).rejects.toThrow(`API /v1/agents/${ENC}/skills 409: changed`);
    expect(net.requests).toHaveLength(2);
  });
});
