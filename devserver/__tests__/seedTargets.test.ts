/** @jest-environment node */
// Every seeded notification and chat card opens what it names: the screen the
// app resolves it to exists, carries the title the item speaks of, and, for a
// comment or mention, the comment it quotes, by the member it names.
import { mobileToolTitle } from '@/agent/thread/processGroups';
import { resolveMobileNotificationRoute } from '@/notifications/targets';

import { replyChunks } from '../chatRuns';
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';

const { xinghe, qingshi, yuanshan } = SEED.organizations;
const HOUR = 60 * 60 * 1000;

interface Item {
  id: string;
  type: string;
  summary: string;
  commentPreview: string | null;
  actorLabel: string | null;
  eventTitle: string | null;
  eventId: string | null;
  documentId: string | null;
  documentSlug: string | null;
  chatSessionId: string | null;
  chatMessageId: string | null;
  approvalId: string | null;
  href: string | null;
  createdAt: string;
}

interface Thread {
  body: string;
  createdAt: string;
  authorLabel: string;
  replies: Thread[];
}

/**
 * A stored message holds its text either in `content` or spread over `parts`; messageText reads
 * both forms.
 */
interface Message {
  id: string;
  content?: string;
  parts?: { type: string; text?: string; toolName?: string }[];
}

/** Types whose target has no screen in the app: their items open nothing. */
const NO_MOBILE_SCREEN = new Set(['MCP_ACCESS_REQUESTED']);

/**
 * The organisations are listed by hand, so one added to the seed is not walked until it is added
 * here under a member who belongs to it.
 */
const MEMBERS = [
  { email: SEED.users.linxia.email, organizations: [xinghe, qingshi] },
  { email: SEED.users.zhouyuan.email, organizations: [yuanshan] },
];

const client = startSuiteDevServer();

type As = { token: string; organizationId: string };

/**
 * Throws on any status but 200, with the path and the first 200 characters of the reply, so a
 * broken target fails here and not later on a missing field.
 */
async function get<T>(path: string, as: As): Promise<T> {
  const result = await client.call<T>(path, as);
  if (result.status !== 200) throw new Error(`${path} answered ${result.status}: ${result.text.slice(0, 200)}`);
  return result.body;
}

/** The name an item's summary gives in 「」, if any. */
function bracketed(summary: string): string | null {
  // The lazy match stops at the first closing bracket: a summary with 「甲」 and then 「乙」 gives 甲,
  // and one without brackets gives null.
  return /「(.+?)」/.exec(summary)?.[1] ?? null;
}

function flatten(threads: Thread[]): Thread[] {
  // Lists a comment before its replies, at any depth. The fallback lets a reply object come
  // without a `replies` array although the type requires one.
  return threads.flatMap((thread) => [thread, ...flatten(thread.replies ?? [])]);
}

function expectQuoted(threads: Thread[], item: Item) {
  if (item.commentPreview === null) return;
  // Text and author must match on the same comment, so the right words written by another member
  // still fail.
  expect(flatten(threads)).toContainEqual(expect.objectContaining({ body: item.commentPreview, authorLabel: item.actorLabel }));
}

function messageText(message: Message): string {
  // `content` wins whenever it is present, even as an empty string. Otherwise the parts are joined
  // by line breaks, and a part without text leaves an empty line: text "a", a tool call and text
  // "b" give "a", an empty line, then "b".
  return message.content ?? (message.parts ?? []).map((part) => part.text ?? '').join('\n');
}

async function checkTarget(item: Item, as: As): Promise<void> {
  const route = resolveMobileNotificationRoute(item);
  switch (route.kind) {
    case 'event': {
      const enc = encodeURIComponent(route.eventId);
      const { event } = await get<{ event: { title: string } }>(`/v1/events/by-id/${enc}`, as);
      // The item's own eventTitle comes first, the bracketed name second. An item with neither
      // expects null, which no title equals, so it fails.
      expect(event.title).toBe(item.eventTitle ?? bracketed(item.summary));
      const { threads } = await get<{ threads: Thread[] }>(`/v1/events/by-id/${enc}/comments`, as);
      expectQuoted(threads, item);
      if (item.type === 'EVENT_NEW_COMMENT') expect(item.commentPreview).not.toBeNull();
      // "New activity" on a watched event: something was written there shortly before the item.
      if (item.type === 'EVENT_WATCH_ACTIVITY') {
        const at = Date.parse(item.createdAt);
        // The distance counts in both directions and the limit is inclusive: a comment 60 minutes
        // before the item passes, one 61 minutes before does not.
        const recent = flatten(threads).filter((thread) => Math.abs(at - Date.parse(thread.createdAt)) <= HOUR);
        expect(recent.length).toBeGreaterThan(0);
      }
      return;
    }
    case 'document': {
      const { document } = await get<{ document: { id: string; title: string } }>(
        `/v1/documents/by-slug/${encodeURIComponent(route.slug)}`,
        as,
      );
      // Documents have no title field on the item, so the summary has to carry the title in
      // brackets.
      expect(document.title).toBe(bracketed(item.summary));
      if (item.documentId !== null) expect(document.id).toBe(item.documentId);
      const { threads } = await get<{ threads: Thread[] }>(`/api/documents/${encodeURIComponent(document.id)}/comments`, as);
      expectQuoted(threads, item);
      return;
    }
    case 'agent': {
      const { session, messages } = await get<{ session: { agentName?: string | null }; messages: Message[] }>(
        `/v1/chat/sessions/${encodeURIComponent(route.sessionId)}`,
        as,
      );
      const message = messages.find((candidate) => candidate.id === route.messageId);
      // Must come before the cast below, which relies on the message having been found.
      expect(message).toBeDefined();
      if (item.commentPreview !== null) expect(messageText(message as Message)).toContain(item.commentPreview);
      // Compared only when both names are known; a session without an agent name is let through.
      if (item.actorLabel !== null && session.agentName) expect(session.agentName).toBe(item.actorLabel);
      return;
    }
    case 'unsupported':
      // An item may lead nowhere only if its type is listed above. Any other type that stops
      // resolving to a screen fails here.
      expect(NO_MOBILE_SCREEN.has(item.type)).toBe(true);
      return;
    default:
      // Makes a newly added route kind fail loudly instead of passing without a check.
      throw new Error(`no check for a ${route.kind} target`);
  }
}

test.each(MEMBERS)('every seeded notification of $email opens what it names', async ({ email, organizations }) => {
  const member = await client.signIn(email);
  // Counts items over all of the member's organisations, so that empty notification lists cannot
  // make the test pass without checking anything. One empty organisation is fine as long as
  // another has items.
  let walked = 0;
  for (const organizationId of organizations) {
    const as = { token: member.accessToken, organizationId };
    const { items } = await get<{ items: Item[] }>('/v1/notifications?limit=50', as);
    for (const item of items) {
      // Adds the item and organisation to the error, since one test case covers many items and the
      // bare assertion would not say which one broke.
      await checkTarget(item, as).catch((failure: unknown) => {
        throw new Error(`${item.type} 「${item.summary}」 in ${organizationId}: ${String(failure)}`);
      });
      walked += 1;
    }
  }
  expect(walked).toBeGreaterThan(0);
});

test('the event cards of the seeded chats open events with the title the card shows', async () => {
  const member = await client.signIn(SEED.users.linxia.email);
  const as = { token: member.accessToken, organizationId: xinghe };
  const { sessions } = await get<{ sessions: { id: string }[] }>('/v1/chat/sessions', as);
  const cards: { title: string; eventUrl: string; type?: string; project?: string }[] = [];
  for (const { id } of sessions) {
    const { messages } = await get<{ messages: Message[] }>(`/v1/chat/sessions/${encodeURIComponent(id)}`, as);
    for (const message of messages) {
      // One message may hold several cards. Each match runs from its opening fence to the first
      // closing fence that starts a line, and the text between must be valid JSON or the parse
      // throws.
      for (const fence of messageText(message).matchAll(/```narvo-event\n([\s\S]*?)\n```/g)) {
        cards.push(JSON.parse(fence[1] ?? '{}') as (typeof cards)[number]);
      }
    }
  }
  expect(cards.length).toBeGreaterThan(0);
  for (const card of cards) {
    // Accepts a bare event path only: "/events/evt_api_docs" gives "evt_api_docs", while a further
    // segment, a query or a fragment gives an empty id.
    const eventId = /^\/events\/([^/?#]+)$/.exec(card.eventUrl)?.[1] ?? '';
    const { event } = await get<{ event: { title: string; type: { name: string }; project: { name: string } | null } }>(
      `/v1/events/by-id/${eventId}`,
      as,
    );
    expect(event.title).toBe(card.title);
    // The card shows its fields as written: they name the type and project as members read them.
    if (card.type !== undefined) expect(card.type).toBe(event.type.name);
    // A card that names a project fails if the event has none, because the right side is then
    // undefined.
    if (card.project !== undefined) expect(card.project).toBe(event.project?.name);
  }
});

/** The tool a stored or streamed part calls: `toolName`, or the name in a "tool-<name>" type. */
function toolNameOf(part: { type?: unknown; toolName?: unknown }): string | null {
  if (typeof part.toolName === 'string') return part.toolName;
  const type = typeof part.type === 'string' ? part.type : '';
  // Stream chunks share the "tool-" prefix with stored tool parts, so the input and output chunk
  // types are excluded. "tool-events_create" gives "events_create"; "tool-output-available" gives
  // null.
  return type.startsWith('tool-') && !type.startsWith('tool-input') && !type.startsWith('tool-output') ? type.slice(5) : null;
}

test('every tool the seeded chats and a streamed reply call goes by a title from the app’s catalogue, not its code name', async () => {
  const names = new Set<string>();
  for (const { email, organizations } of MEMBERS) {
    const member = await client.signIn(email);
    for (const organizationId of organizations) {
      const as = { token: member.accessToken, organizationId };
      const { sessions } = await get<{ sessions: { id: string }[] }>('/v1/chat/sessions', as);
      for (const { id } of sessions) {
        const { messages } = await get<{ messages: Message[] }>(`/v1/chat/sessions/${encodeURIComponent(id)}`, as);
        for (const part of messages.flatMap((message) => message.parts ?? [])) {
          const name = toolNameOf(part);
          if (name) names.add(name);
        }
      }
    }
  }
  // Streamed chunks are read with the same helper as stored parts, so a tool that appears only in
  // a live reply is checked too.
  for (const chunk of replyChunks('msg_probe', '本周进展', null)) {
    const name = toolNameOf(chunk);
    if (name) names.add(name);
  }
  expect(names.size).toBeGreaterThan(1);
  // Pairing the title with its name puts the code name into the failure message. A title with any
  // Latin letter fails, which catches a code name such as "events_create" shown as it is.
  for (const name of names) expect([name, mobileToolTitle(name)]).toEqual([name, expect.not.stringMatching(/[a-z]/i)]);
});
