import { isPrivateAssetReference, resolveMobileAssetUrl, resolvePublicAssetDisplayUrls } from '@/core/assets';
import { throwIfAborted } from '@/core/transport';

import type { FeedPage } from './records';

export interface PublisherAvatarFields {
  publisherAvatarUrl: string | null;
  publisherHumanAvatarUrl: string | null;
  publisherAgentAvatarUrl: string | null;
}

export interface AvatarSigningContext {
  apiBaseUrl: string;
  webBaseUrl: string;
  accessToken: string;
  organizationId: string | null;
  /** The caller's; the exchange is not started, or is aborted, once it fires. */
  signal?: AbortSignal;
}

/** Private reference (trimmed) → display URL, as the exchange answered. */
export type SignedAssetMap = Readonly<Record<string, string>>;

const EMPTY_MAP: SignedAssetMap = {};

function displayUrl(reference: string | null | undefined, webBaseUrl: string, signed: SignedAssetMap): string | null {
  const trimmed = typeof reference === 'string' ? reference.trim() : '';
  if (!trimmed) return null;
  if (isPrivateAssetReference(trimmed)) {
    const url = signed[trimmed]?.trim();
    if (url) return url;
  }
  // A private reference the server gave no URL for goes to the web origin like any relative path.
  return resolveMobileAssetUrl(trimmed, webBaseUrl);
}

export function resolveFeedEventPublisherAvatarUrl(
  event: Pick<PublisherAvatarFields, 'publisherAvatarUrl'>,
  webBaseUrl: string,
  signed: SignedAssetMap = EMPTY_MAP,
): string | null {
  return displayUrl(event.publisherAvatarUrl, webBaseUrl, signed);
}

export function resolveFeedEventPublisherAvatarUrls<T extends PublisherAvatarFields>(
  event: T,
  webBaseUrl: string,
  signed: SignedAssetMap = EMPTY_MAP,
): T {
  return {
    ...event,
    publisherAvatarUrl: displayUrl(event.publisherAvatarUrl, webBaseUrl, signed),
    publisherHumanAvatarUrl: displayUrl(event.publisherHumanAvatarUrl, webBaseUrl, signed),
    publisherAgentAvatarUrl: displayUrl(event.publisherAgentAvatarUrl, webBaseUrl, signed),
  };
}

function privateReferences(events: readonly PublisherAvatarFields[]): string[] {
  const refs: string[] = [];
  for (const event of events) {
    for (const ref of [event.publisherAvatarUrl, event.publisherHumanAvatarUrl, event.publisherAgentAvatarUrl]) {
      if (typeof ref === 'string' && isPrivateAssetReference(ref)) refs.push(ref.trim());
    }
  }
  return refs;
}

/**
 * Signs the publisher avatars of several records with one exchange request
 * (none when nothing is private). Feed pages and search results use it, so a
 * whole list costs one request.
 */
export async function signFeedEventListPublisherAvatars<T extends PublisherAvatarFields>(
  events: readonly T[],
  context: AvatarSigningContext,
): Promise<T[]> {
  const refs = privateReferences(events);
  const { signal } = context;
  throwIfAborted(signal);
  const signed =
    refs.length === 0
      ? EMPTY_MAP
      : await resolvePublicAssetDisplayUrls(context.apiBaseUrl, refs, {
          accessToken: context.accessToken,
          organizationId: context.organizationId,
          ...(signal ? { init: { signal } } : {}),
        });
  return events.map((event) => resolveFeedEventPublisherAvatarUrls(event, context.webBaseUrl, signed));
}

export async function signFeedPagePublisherAvatars(page: FeedPage, context: AvatarSigningContext): Promise<FeedPage> {
  return { ...page, events: await signFeedEventListPublisherAvatars(page.events, context) };
}

export async function signFeedEventPublisherAvatars<T extends PublisherAvatarFields>(
  event: T,
  context: AvatarSigningContext,
): Promise<T> {
  const [signed] = await signFeedEventListPublisherAvatars([event], context);
  return signed ?? event;
}
