/*
 * Wraps two sets of admin requests: organisation channel endpoints with their agent bindings, and
 * the member's own Weixin connection. Every call goes through adminJson, which takes the method
 * and body after the options; the reads here leave both out. Replies come back as unknown, with no
 * checks made on them here.
 */
import { pathSegment } from '@/core/pathSegment';
import type { ApiCallOptions } from '@/core/transport';

import { adminJson } from './adminRequest';
import { buildQueryString } from './query';

/**
 * Accepts a key or an id because installing addresses the endpoint by key, while deletion and the
 * bindings address it by id. Both fill the same place in the path.
 */
const endpointPath = (endpointKeyOrId: string) => `/v1/org/connections/channel-endpoints/${pathSegment(endpointKeyOrId)}`;

// Channel endpoints and their agent bindings (API origin).

export function listCatalogChannelEndpoints(apiBase: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, '/v1/org/connections/channel-endpoints', ctx);
}

/** Takes the options before the body. */
export async function installCatalogChannelEndpoint(
  apiBase: string,
  endpointKey: string,
  ctx: ApiCallOptions,
  body: Record<string, unknown>,
): Promise<unknown> {
  return adminJson(apiBase, endpointPath(endpointKey), ctx, 'POST', body);
}

export async function deleteCatalogChannelEndpoint(apiBase: string, endpointId: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, endpointPath(endpointId), ctx, 'DELETE');
}

export async function getChannelEndpointAgentBinding(
  apiBase: string,
  endpointId: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `${endpointPath(endpointId)}/agent-binding`, ctx);
}

export async function putChannelEndpointAgentBinding(
  apiBase: string,
  endpointId: string,
  agentId: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  // The agent travels in the body and the endpoint in the path, so one binding address serves both
  // the read and the write.
  return adminJson(apiBase, `${endpointPath(endpointId)}/agent-binding`, ctx, 'PUT', { agentId });
}

// The member's own Weixin connection (API origin).

export function getMyWeixinConnection(apiBase: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, '/v1/connections/weixin/me', ctx);
}

export function installMyWeixinConnection(apiBase: string, ctx: ApiCallOptions): Promise<unknown> {
  // There is nothing to configure, yet an empty object is passed as the body rather than leaving
  // it out.
  return adminJson(apiBase, '/v1/connections/weixin/install', ctx, 'POST', {});
}

export function startMyWeixinQrLogin(apiBase: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, '/v1/connections/weixin/qr/start', ctx, 'POST', {});
}

export function pollMyWeixinQrLogin(apiBase: string, qrcode: string, ctx: ApiCallOptions): Promise<unknown> {
  // The code goes through buildQueryString instead of being pasted into the path. Each call makes
  // one status request; repeating it is up to the caller.
  return adminJson(apiBase, `/v1/connections/weixin/qr/status${buildQueryString([['qrcode', qrcode]])}`, ctx);
}

export function disconnectMyWeixinConnection(apiBase: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, '/v1/connections/weixin', ctx, 'DELETE');
}
