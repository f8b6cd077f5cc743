/**
 * @jest-environment ./jest/http-environment.js
 */
// A mock build still reads its notifications from the server: each seeded
// one must open an event or document that the mock sample data holds, with
// the title it names and, for a comment, the comment it quotes.
import { SEED } from '../../../devserver/state';
import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import type { NotificationInboxItem } from '@/api/notifications';
import { fetchDocumentDetail } from '@/docs/data';
import { mobileGetEventById } from '@/feed/data';
import { mobileListEventComments } from '@/feed/comments';
import { fakeBuildInfo } from '@/platform/testing';

import { resolveMobileNotificationRoute } from '../targets';

withNodeFetch();

const client = startSuiteDevServer();

/**
 * One user appears twice with different organisations, because a notification list is requested
 * per organisation.
 */
const INBOXES = [
  { email: SEED.users.linxia.email, organizationId: SEED.organizations.xinghe },
  { email: SEED.users.linxia.email, organizationId: SEED.organizations.qingshi },
  { email: SEED.users.zhouyuan.email, organizationId: SEED.organizations.yuanshan },
];

beforeEach(() => {
  // Sample data is switched on while both base URLs point at the dev server, which gives the mix
  // under test: notifications over HTTP, events and documents from the samples.
  fakeBuildInfo.set({
    extra: { APP_PUBLIC_WEB_BASE_URL: client.baseUrl, APP_PUBLIC_API_BASE_URL: client.baseUrl, APP_PUBLIC_MOCK_API: '1' },
  });
});

/**
 * Returns the text inside the first pair of corner brackets, so a summary with 「A」 and then 「B」
 * gives A. Without brackets it gives null, which no title equals, and the comparison fails.
 */
const named = (summary: string) => /「(.+?)」/.exec(summary)?.[1] ?? null;

test.each(INBOXES)('the seeded notifications of $email in $organizationId open sample data', async ({ email, organizationId }) => {
  const member = await client.signIn(email);
  const reply = await client.call<{ items: NotificationInboxItem[] }>('/v1/notifications', { token: member.accessToken, organizationId });
  const opened: string[] = [];
  for (const item of reply.body.items) {
    // Routes other than events and documents are passed over; they are neither checked nor counted
    // in `opened`.
    const route = resolveMobileNotificationRoute(item);
    if (route.kind === 'event') {
      const event = await mobileGetEventById(route.eventId);
      // The item's own event title comes first; the bracketed name in the summary is used when
      // that title is null or missing.
      expect(event.title).toBe(item.eventTitle ?? named(item.summary));
      if (item.type === 'EVENT_NEW_COMMENT' && item.commentPreview) {
        const { threads } = await mobileListEventComments(route.eventId);
        expect(threads).toContainEqual(expect.objectContaining({ body: item.commentPreview, authorLabel: item.actorLabel }));
      }
      opened.push(route.eventId);
    } else if (route.kind === 'document') {
      expect((await fetchDocumentDetail(route.slug)).title).toBe(named(item.summary));
      opened.push(route.slug);
    }
  }
  // Keeps the test from passing on nothing: an empty inbox, or one without event or document
  // routes, would skip the checks in the loop.
  expect(opened.length).toBeGreaterThan(0);
});
