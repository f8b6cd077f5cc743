// Workspace search over the seeded feed, and a switch that publishes a new
// event so browser tests can see a refresh bring it in.
import type { Caller } from '../authz';
import { requireCallerIn } from '../authz';
import type { DevFeedEvent, DevFeedOrganization } from '../feedData';
import type { JsonObject, RequestContext, Router } from '../http';
import { HttpError, invalid, readJsonObject, sendJson, stringField } from '../http';
import type { DevState } from '../state';
import { iso } from '../state/core';

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;
const MAX_TITLE_LENGTH = 200;

/**
 * Besides the feed and the caller, this returns the organisation id as resolved by
 * requireCallerIn.
 */
function feedOf(ctx: RequestContext, state: DevState): { caller: Caller; feed: DevFeedOrganization; organizationId: string } {
  const { caller, organizationId, organization } = requireCallerIn(ctx, state, state.feed.byOrganization);
  return { caller, feed: organization, organizationId };
}

/**
 * Takes query text, so it goes through Number first: "20" gives 20, while "abc" becomes NaN and
 * fails the integer check. The empty text is caught earlier because Number('') is 0, which would
 * be refused instead of giving the default.
 */
function readLimit(text: string | null): number {
  if (text === null || text === '') return DEFAULT_LIMIT;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > MAX_LIMIT) {
    throw invalid(`limit must be an integer from 1 to ${MAX_LIMIT}`);
  }
  return value;
}

/**
 * Wraps an event as a search result: flat fields for the result line, and a feedEvent with a
 * smaller form of the feed row. The agent label prefers submittedByLabel and falls back to the
 * agent's name, then null. Publisher keys in feedEvent are left out when empty.
 */
function eventHit(feed: DevFeedOrganization, event: DevFeedEvent, userId: string, score: number): JsonObject {
  const project = feed.projects.find((candidate) => candidate.slug === event.projectSlug);
  const time = iso(event.createdAt);
  const projectRef = project ? { slug: project.slug, name: project.name } : null;
  return {
    id: event.id,
    type: 'event',
    title: event.title,
    summary: event.summary,
    slug: event.slug,
    score,
    eventDate: time,
    kind: event.type.name,
    publisherHumanName: event.publisher.createdBy?.name ?? null,
    publisherAgentLabel: event.publisher.submittedByLabel ?? event.publisher.agent?.name ?? null,
    project: projectRef,
    feedEvent: {
      id: event.id,
      slug: event.slug,
      title: event.title,
      bodyPreview: event.summary,
      project: project ? { slug: project.slug, name: project.name, accentColor: project.accentColor } : null,
      type: { ...event.type },
      isUnread: event.unreadAtSeed && !event.readBy.has(userId),
      createdAt: time,
      lastActivityAt: time,
      ...(event.publisher.createdBy ? { createdBy: { ...event.publisher.createdBy } } : {}),
      ...(event.publisher.submittedByLabel ? { submittedByLabel: event.publisher.submittedByLabel } : {}),
      ...(event.publisher.publishedByLabel ? { publishedByLabel: event.publisher.publishedByLabel } : {}),
    },
  };
}

/**
 * Takes two routers: search goes on the API one, and the publishing switch on the admin one.
 */
export function registerFeedSearchRoutes(api: Router, admin: Router, { state }: { state: DevState }): void {
  api.get('/v1/search', (ctx) => {
    const { caller, feed } = feedOf(ctx, state);
    const query = (ctx.query.get('q') ?? '').trim();
    const limit = readLimit(ctx.query.get('limit'));
    const needle = query.toLowerCase();
    const hits: JsonObject[] = [];
    let events = 0;
    let projects = 0;
    // A blank query finds nothing rather than everything, since includes('') would match each
    // title.
    if (needle !== '') {
      for (const event of feed.events) {
        const title = event.title.toLowerCase();
        if (!title.includes(needle) && !event.summary.toLowerCase().includes(needle)) continue;
        events += 1;
        // An exact title scores 100, a title containing the text 70, and a match in the summary
        // alone 50. For "release", the title "Release" gets 100 and "Release notes" gets 70.
        hits.push(eventHit(feed, event, caller.user.id, title === needle ? 100 : title.includes(needle) ? 70 : 50));
      }
      for (const project of feed.projects) {
        if (!project.name.toLowerCase().includes(needle) && !project.slug.includes(needle)) continue;
        projects += 1;
        // Projects get a fixed 60, which places them between title matches and summary-only
        // matches of events.
        hits.push({ id: project.id, type: 'project', title: project.name, slug: project.slug, score: 60, eventDate: iso(project.updatedAt) });
      }
    }
    // The sort is stable, so equal scores keep the order in which they were pushed, which for
    // events is feed order.
    hits.sort((a, b) => Number(b.score) - Number(a.score));
    // Only results is cut to the limit; total and counts cover all matches, so 80 hits with a
    // limit of 50 return 50 results and a total of 80.
    sendJson(ctx.res, 200, {
      results: hits.slice(0, limit),
      total: hits.length,
      query,
      counts: { events, projects, documents: 0, resources: 0, members: 0 },
    });
  });

  // Publishes one unread event at the top of an organisation's feed.
  admin.post('/__admin/feed-event', async (ctx) => {
    const body = await readJsonObject(ctx);
    const organizationId = stringField(body, 'organizationId') ?? '';
    const title = (stringField(body, 'title') ?? '').trim();
    const feed = state.feed.byOrganization.get(organizationId);
    if (!feed) throw new HttpError(400, 'no such organisation');
    if (!title || title.length > MAX_TITLE_LENGTH) throw new HttpError(400, 'title must be 1 to 200 characters');
    // The first event serves as the template for fields the request does not supply, such as type
    // and publisher, so the feed needs at least one event and one project.
    const template = feed.events[0];
    const project = feed.projects[0];
    if (!template || !project) throw new HttpError(400, 'the organisation has no feed');
    // Derived from the feed's length: with 12 events the new one becomes evt_admin_13. It stays
    // unique as long as events are only added.
    const id = `evt_admin_${feed.events.length + 1}`;
    // The spread copies only the top level. readBy and comments must be fresh objects, otherwise
    // reading or commenting on the new event would also change the template.
    const event: DevFeedEvent = {
      ...template,
      id,
      slug: id,
      title,
      summary: `${title}。`,
      body: `## ${title}`,
      projectSlug: project.slug,
      createdAt: state.now(),
      unreadAtSeed: true,
      readBy: new Set(),
      imageIds: [],
      tags: [],
      comments: [],
    };
    // Placed first because the feed is served in array order without sorting. The next call will
    // then use this event as its template.
    feed.events.unshift(event);
    sendJson(ctx.res, 200, { ok: true, id });
  });
}
