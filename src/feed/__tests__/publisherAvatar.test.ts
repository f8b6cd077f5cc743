/*
 * Checks two stages of showing who published a feed event. The first stage turns a raw row into
 * names, initials and picture paths without any network. The second turns those picture references
 * into URLs a client can load, exchanging private paths for signed ones in a single POST of
 * references and putting the web origin before the rest. A fresh fake server is installed before
 * each test, so the request counts and the last request seen in the signing tests belong to that
 * test alone.
 */
import { API_BASE, WEB_BASE, installFakeServer, type FakeServer } from '@/testing/fakeServer';

import {
  resolveFeedEventPublisherAvatarUrl,
  signFeedEventListPublisherAvatars,
  signFeedEventPublisherAvatars,
  signFeedPagePublisherAvatars,
  type PublisherAvatarFields,
} from '../avatarSigning';
import {
  publisherInitialsFromDisplayLabel,
  resolveBuiltinAgentIconPath,
  resolveFeedPublisherAvatar,
} from '../publisherAvatar';
import type { FeedEventSummary } from '../records';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
});

describe('resolveFeedPublisherAvatar', () => {
  // The rows pin an order of fallbacks. For a member, a display name containing a digit is passed
  // over whole, not stripped, so "Ops 2" yields to the name "ops". Only the e-mail local part has
  // its digits removed: "li.lei88" becomes "li.lei", while "user007" shrinks to the generic "user"
  // and "007" to nothing, and both end as 新成员. A profile object blocks the account picture even
  // when it is empty.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a display name with a digit gives way to the name', { createdBy: { name: 'ops', profile: { displayName: 'Ops 2' } } }, { humanName: 'ops' }],
    ['a Chinese display name', { createdBy: { profile: { displayName: '设计组' } } }, { humanName: '设计组', initials: '设' }],
    ['the e-mail local part without digits', { createdBy: { email: 'li.lei88@x.test' } }, { humanName: 'li.lei' }],
    ['a generic local part is a new member', { createdBy: { email: 'user007@x.test' } }, { humanName: '新成员' }],
    ['"Admin" in any case is a new member', { createdBy: { email: 'Admin@x.test' } }, { humanName: '新成员' }],
    ['digits only is a new member', { createdBy: { email: '007@x.test' } }, { humanName: '新成员' }],
    ['no e-mail is a new member', { createdBy: {} }, { humanName: '新成员' }],
    ['a profile without avatar hides the account picture', { createdBy: { name: 'a', image: '/i.png', profile: {} } }, { avatarUrl: null }],
    ['no profile shows the account picture', { createdBy: { name: 'a', image: ' /i.png ' } }, { avatarUrl: '/i.png', humanAvatarUrl: '/i.png' }],
    [
      'an agent acting for a member',
      { createdBy: { name: 'Lin' }, submittedByLabel: 'Claude Code' },
      {
        humanName: 'Lin',
        agentLabel: 'Claude Code',
        via: true,
        avatarUrl: '/builtin-agent-icons/claude-code.png',
        agentAvatarUrl: '/builtin-agent-icons/claude-code.png',
        humanAvatarUrl: null,
        initials: 'LI',
      },
    ],
    ['a label that repeats the member', { createdBy: { name: 'Cursor' }, submittedByLabel: 'cursor' }, { agentLabel: '', agentAvatarUrl: null, humanName: 'Cursor' }],
    [
      'the primary binding wins',
      { agentEventBindings: [{ agent: { name: 'Scout' } }, { isPrimary: true, agent: { name: 'Atlas', avatarUrl: '/agent-avatars/a.png' } }] },
      { agentLabel: 'Atlas', initials: 'AT', avatarUrl: '/agent-avatars/a.png', agentAvatarUrl: '/agent-avatars/a.png', humanName: '' },
    ],
    ['a submitted label alone picks its icon', { submittedByLabel: 'Codex CLI' }, { avatarUrl: '/builtin-agent-icons/codex.svg', initials: 'CC', humanName: '' }],
    ['a label that only looks like an alias is generic', { submittedByLabel: 'codex-cli' }, { agentAvatarUrl: '/builtin-agent-icons/generic.svg' }],
    ['a published label with a member and an agent', { publishedByLabel: '运营组 · Trae' }, { humanName: '运营组', agentLabel: 'Trae', initials: '运', avatarUrl: null }],
    ['a published label of one part', { publishedByLabel: ' 运营组 ' }, { humanName: '运营组', agentLabel: '' }],
    ['nobody', { createdBy: 'x', agentEventBindings: 'y' }, { initials: '?', humanName: '', agentLabel: '', avatarUrl: null }],
  ])('%s', (_name, row, expected) => {
    // A partial match: each row lists only the keys it is about, so an unlisted key may hold
    // anything without failing.
    expect(resolveFeedPublisherAvatar(row)).toMatchObject(expected);
  });

  // The key itself must be missing. A result carrying `via: false` would fail here, which the
  // partial matches above could not reveal.
  test('via is present only for an agent acting for a member', () => {
    expect(resolveFeedPublisherAvatar({ createdBy: { name: 'a' } })).not.toHaveProperty('via');
  });
});

describe('labels', () => {
  // Only the part before "·" counts, so "Alice · 设计组" gives "AL" and "·Alice" has nothing left and
  // gives "?". Two Latin words give their first letters, one word gives its first two, and a
  // Chinese character wins over Latin text, as in "Bob 组".
  test.each([
    ['alice', 'AL'],
    ['Alice Bob', 'AB'],
    ['Bob 组', '组'],
    ['x', 'X'],
    ['——', '?'],
    ['·Alice', '?'],
    ['Alice · 设计组', 'AL'],
    ['', '?'],
  ])('initials of %p → %p', (label, initials) => {
    expect(publisherInitialsFromDisplayLabel(label)).toBe(initials);
  });

  // Matching ignores case, outer blanks and repeated spaces, and the part after "·" does not
  // disturb it. Hyphens are not treated as spaces, which is why "codex-cli" in the table above
  // gets the generic icon while "Codex CLI" gets its own.
  test.each([
    ['Claude Code · 设计组', '/builtin-agent-icons/claude-code.png'],
    ['  KUBERNETES   cluster ', '/builtin-agent-icons/k8s.svg'],
    ['超级Tobrel', '/builtin-agent-icons/super-tobrel.webp'],
    ['Narvo Platform', '/builtin-agent-icons/narvo-feed.png'],
    ['', '/builtin-agent-icons/generic.svg'],
    ['Unknown', '/builtin-agent-icons/generic.svg'],
  ])('icon of %p', (label, path) => {
    expect(resolveBuiltinAgentIconPath(label)).toBe(path);
  });
});

/**
 * Arguments go in the order main, human, agent. The same helper builds inputs and expected
 * results, so a swapped position would show up as a wrong field.
 */
function fields(avatar: string | null, human: string | null = null, agent: string | null = null): PublisherAvatarFields {
  return { publisherAvatarUrl: avatar, publisherHumanAvatarUrl: human, publisherAgentAvatarUrl: agent };
}

const context = { apiBaseUrl: API_BASE, webBaseUrl: WEB_BASE, accessToken: 'access-1', organizationId: 'org-1' };

describe('display URLs and signing', () => {
  // No signed answers are passed in here, so these are the fallback results. A scheme is
  // recognised in any case, which keeps the first URL whole although its path contains
  // "/member-avatars/". Only a path with a leading slash gets the web origin in front.
  test.each([
    ['an upper-case HTTPS URL is not private and stays', 'HTTPS://cdn.test/member-avatars/a.png', 'HTTPS://cdn.test/member-avatars/a.png'],
    ['a private path without an answer goes to the web origin', '/member-avatars/a.png', `${WEB_BASE}/member-avatars/a.png`],
    ['a built-in icon goes to the web origin', '/builtin-agent-icons/cursor.png', `${WEB_BASE}/builtin-agent-icons/cursor.png`],
    ['a path without leading slash stays', 'member-avatars/a.png', 'member-avatars/a.png'],
    ['blank is null', '  ', null],
  ])('%s', (_name, reference, expected) => {
    expect(resolveFeedEventPublisherAvatarUrl(fields(reference), WEB_BASE)).toBe(expected);
  });

  // Built-in icons are public, so signing them would be a wasted round trip; they must still come
  // back as full URLs.
  test('a list with no private reference sends no request', async () => {
    const signed = await signFeedEventListPublisherAvatars([fields('/builtin-agent-icons/cursor.png')], context);
    expect(net.requests).toHaveLength(0);
    expect(signed[0]?.publisherAvatarUrl).toBe(`${WEB_BASE}/builtin-agent-icons/cursor.png`);
  });

  test('one request for a whole page, each private reference once; blank answers fall back', async () => {
    // The second answer is blank on purpose: it has to count as no answer, not as a URL made of
    // spaces.
    net.reply({ body: { urls: { '/member-avatars/a.png': 'https://signed.test/a', '/agent-avatars/b.png': '  ' } } });
    // The cast lets the events carry just the three avatar fields, so signing a page may not
    // depend on any other event field here.
    const page = {
      events: [
        fields(' /member-avatars/a.png ', '/member-avatars/a.png', null),
        fields('/agent-avatars/b.png', null, '/agent-avatars/b.png'),
      ] as unknown as FeedEventSummary[],
      nextCursor: 'c',
    };
    const signed = await signFeedPagePublisherAvatars(page, context);
    expect(net.requests).toHaveLength(1);
    expect(net.last.url).toBe(`${API_BASE}/v1/media/public-asset-urls`);
    expect(net.last.headers).toMatchObject({ Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' });
    // Four non-null fields shrink to two references: blanks are trimmed before duplicates are
    // dropped, and the order of first appearance is kept.
    expect(net.last.json).toEqual({ refs: ['/member-avatars/a.png', '/agent-avatars/b.png'] });
    expect(signed.nextCursor).toBe('c');
    expect(signed.events[0]).toMatchObject(fields('https://signed.test/a', 'https://signed.test/a', null));
    expect(signed.events[1]).toMatchObject(fields(`${WEB_BASE}/agent-avatars/b.png`, null, `${WEB_BASE}/agent-avatars/b.png`));
  });

  test('a failed exchange fails the signing with its error text', async () => {
    net.reply({ status: 500, body: { error: 'down' } });
    // A failed request rejects instead of falling back to the web origin, unlike a blank answer
    // inside a successful reply. The message joins path, status and the reply body.
    await expect(signFeedEventPublisherAvatars(fields('/member-avatars/a.png'), context)).rejects.toThrow(
      'API /v1/media/public-asset-urls 500: {"error":"down"}',
    );
  });
});
