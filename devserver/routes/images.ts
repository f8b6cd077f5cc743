// Private images: chat attachments, image assets and document files, each
// belonging to one organisation. Their files need the bearer token and the
// organisation header; the display-URL endpoints hand out signed URLs that
// load without either. A seeded attachment whose display URL is not ready
// answers 409, so the app falls back to the authorised file. A picture a
// member uploaded to the chat is served the same way, as its own bytes.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import { headerOrganizationOf, requireCaller } from '../authz';
import type { RequestContext, Router } from '../http';
import { HttpError, sendBytes, sendJson } from '../http';
import { framedPng } from '../png';
import { SEED, type DevState } from '../state';

export type DevImageKind = 'chat-attachment' | 'image-asset' | 'document-image' | 'document-attachment';

export interface DevImage {
  organizationId: string;
  kind: DevImageKind;
  id: string;
  width: number;
  height: number;
  /** RGB of the picture, so images of different organisations differ on screen. */
  colour: readonly [number, number, number];
  /** The display URL is not ready: its endpoint answers 409. */
  displayConflict?: boolean;
}

const { xinghe, qingshi, yuanshan } = SEED.organizations;

/**
 * The same ids exist in more than one organisation with different pictures
 * (and shapes), so a test can tell which organisation's image it was shown.
 */
export const DEV_IMAGES: readonly DevImage[] = [
  { organizationId: xinghe, kind: 'chat-attachment', id: 'att_roadmap', width: 320, height: 180, colour: [37, 99, 235] },
  { organizationId: xinghe, kind: 'chat-attachment', id: 'att_whiteboard', width: 240, height: 240, colour: [5, 150, 105] },
  {
    organizationId: xinghe,
    kind: 'chat-attachment',
    id: 'att_pending',
    width: 300,
    height: 100,
    colour: [147, 51, 234],
    displayConflict: true,
  },
  { organizationId: xinghe, kind: 'image-asset', id: 'img_cover', width: 300, height: 200, colour: [202, 138, 4] },
  { organizationId: xinghe, kind: 'document-image', id: 'dimg_chart', width: 400, height: 200, colour: [220, 38, 38] },
  { organizationId: xinghe, kind: 'document-attachment', id: 'datt_scan', width: 200, height: 280, colour: [71, 85, 105] },
  { organizationId: qingshi, kind: 'chat-attachment', id: 'att_roadmap', width: 200, height: 200, colour: [13, 148, 136] },
  { organizationId: yuanshan, kind: 'chat-attachment', id: 'att_roadmap', width: 180, height: 320, colour: [234, 88, 12] },
  { organizationId: yuanshan, kind: 'chat-attachment', id: 'att_whiteboard', width: 320, height: 160, colour: [190, 24, 93] },
];

export const SIGNED_IMAGE_PREFIX = '/v1/media/signed';
const DISPLAY_URL_TTL_MS = 10 * 60 * 1000;
const KINDS: readonly DevImageKind[] = ['chat-attachment', 'image-asset', 'document-image', 'document-attachment'];

/**
 * A picture an event of the organisation's seeded feed names ("/api/images/<id>/file"):
 * the app resolves those as image assets. Its colour comes from the organisation
 * and id, so pictures of one event differ.
 */
function feedImage(state: DevState, organizationId: string, id: string): DevImage | undefined {
  const events = state.feed.byOrganization.get(organizationId)?.events ?? [];
  if (!events.some((event) => event.imageIds.includes(id))) return undefined;
  const digest = createHash('sha256').update(`${organizationId}/${id}`).digest();
  const colour = [digest[0] ?? 0, digest[1] ?? 0, digest[2] ?? 0].map((v) => 40 + (v % 150)) as [number, number, number];
  return { organizationId, kind: 'image-asset', id, width: 320, height: 240, colour };
}

/** What an image route serves: a seeded picture drawn at its size, or the bytes a member uploaded. */
type ServedImage =
  | { organizationId: string; kind: DevImageKind; id: string; displayConflict?: boolean; drawn: DevImage }
  | { organizationId: string; kind: DevImageKind; id: string; displayConflict?: undefined; uploaded: { mimeType: string; bytes: Buffer } };

/** An image the member uploaded to the chat; a text file has no picture to show. */
function uploadedImage(state: DevState, organizationId: string, id: string): ServedImage | undefined {
  const attachment = state.chatAttachments.find(organizationId, id);
  if (!attachment || !attachment.mimeType.startsWith('image/')) return undefined;
  return { organizationId, kind: 'chat-attachment', id, uploaded: { mimeType: attachment.mimeType, bytes: attachment.bytes } };
}

function findImage(state: DevState, organizationId: string, kind: DevImageKind, id: string): ServedImage | undefined {
  const seeded =
    DEV_IMAGES.find((image) => image.organizationId === organizationId && image.kind === kind && image.id === id) ??
    (kind === 'image-asset' ? feedImage(state, organizationId, id) : undefined);
  if (seeded) return { organizationId, kind, id, displayConflict: seeded.displayConflict, drawn: seeded };
  return kind === 'chat-attachment' ? uploadedImage(state, organizationId, id) : undefined;
}

/** A picture of the image's size and colour with a lighter inner frame. */
export function renderImagePng(width: number, height: number, colour: readonly [number, number, number]): Buffer {
  const light = colour.map((v) => Math.min(255, v + 90));
  return framedPng(width, height, colour, light, Math.max(1, Math.floor(Math.min(width, height) / 6)));
}

/** Previews are the picture at half size (same shape); originals at full size. */
function renderVariant(image: DevImage, preview: boolean): Buffer {
  const factor = preview ? 2 : 1;
  return renderImagePng(Math.max(1, Math.round(image.width / factor)), Math.max(1, Math.round(image.height / factor)), image.colour);
}

// ---- signed display URLs ----

function signature(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(`image:${payload}`).digest('base64url').slice(0, 32);
}

function signedPayload(image: ServedImage, variant: string, expiresAt: number): string {
  return `${image.organizationId}/${image.kind}/${image.id}/${variant}/${expiresAt}`;
}

function displayUrl(ctx: RequestContext, state: DevState, image: ServedImage, preview: boolean): string {
  const variant = preview ? 'preview' : 'original';
  const expiresAt = state.now() + DISPLAY_URL_TTL_MS;
  const path = [image.organizationId, image.kind, image.id, variant].map(encodeURIComponent).join('/');
  const sig = signature(state.media.assetSecret, signedPayload(image, variant, expiresAt));
  return `${ctx.origin}${SIGNED_IMAGE_PREFIX}/${path}?exp=${expiresAt}&sig=${sig}`;
}

function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

// ---- handlers ----

/** The caller's image of that kind and id in the organisation of the header. */
function callerImage(ctx: RequestContext, state: DevState, kind: DevImageKind): ServedImage {
  const caller = requireCaller(ctx, state);
  const image = findImage(state, headerOrganizationOf(caller), kind, ctx.params.id ?? '');
  if (!image) throw new HttpError(404, '图片不存在', { code: 'not_found' });
  return image;
}

function previewFlag(ctx: RequestContext): boolean {
  return ctx.query.get('preview') !== 'false';
}

function sendImage(ctx: RequestContext, image: ServedImage, preview: boolean): void {
  const headers = { 'Cache-Control': 'private, no-store', 'X-Content-Type-Options': 'nosniff' };
  // An upload has one size here; its preview is the file itself.
  if ('uploaded' in image) sendBytes(ctx.res, 200, image.uploaded.mimeType, image.uploaded.bytes, headers);
  else sendBytes(ctx.res, 200, 'image/png', renderVariant(image.drawn, preview), headers);
}

export function registerImageRoutes(router: Router, { state }: { state: DevState }): void {
  const displayRoute = (kind: DevImageKind) => (ctx: RequestContext) => {
    const image = callerImage(ctx, state, kind);
    if (image.displayConflict) {
      throw new HttpError(409, '图片展示地址尚未就绪', { code: 'conflict' });
    }
    sendJson(ctx.res, 200, { url: displayUrl(ctx, state, image, previewFlag(ctx)) });
  };
  router.get('/v1/media/chat-attachments/:id/display-url', displayRoute('chat-attachment'));
  router.get('/v1/image-assets/:id/display-url', displayRoute('image-asset'));

  const fileRoute = (kind: DevImageKind) => (ctx: RequestContext) => sendImage(ctx, callerImage(ctx, state, kind), false);
  router.get('/v1/media/chat-attachments/:id/file', fileRoute('chat-attachment'));
  router.get('/v1/media/image-assets/:id/file', fileRoute('image-asset'));
  router.get('/api/documents/images/:id/file', fileRoute('document-image'));
  router.get('/api/documents/attachments/:id/file', fileRoute('document-attachment'));

  router.get(`${SIGNED_IMAGE_PREFIX}/:org/:kind/:id/:variant`, (ctx) => {
    const { org = '', kind = '', id = '', variant = '' } = ctx.params;
    const image = KINDS.includes(kind as DevImageKind) ? findImage(state, org, kind as DevImageKind, id) : undefined;
    const expiresAt = Number(ctx.query.get('exp'));
    const valid =
      image !== undefined &&
      (variant === 'preview' || variant === 'original') &&
      Number.isInteger(expiresAt) &&
      sameSignature(signature(state.media.assetSecret, signedPayload(image, variant, expiresAt)), ctx.query.get('sig') ?? '');
    if (!valid || !image) throw new HttpError(403, 'invalid signature', { code: 'forbidden' });
    if (expiresAt <= state.now()) throw new HttpError(403, 'display URL expired', { code: 'forbidden' });
    sendImage(ctx, image, variant === 'preview');
  });
}
