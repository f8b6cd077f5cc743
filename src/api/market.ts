import { pathSegment } from '@/core/pathSegment';
import type { ApiCallOptions } from '@/core/transport';

import { adminJson } from './adminRequest';

export interface ForkOfficialTemplateOptions extends ApiCallOptions {
  /** The new agent's name; an empty one lets the server choose. */
  name?: string | null;
}

// The skill market and its administration (API origin).

export function fetchMarketCatalog(apiBase: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, '/v1/market/catalog', ctx);
}

export function importMarketSkill(
  apiBase: string,
  request: Record<string, unknown>,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, '/v1/market/skills/import', ctx, 'POST', request);
}

export function listAdminMarketConnectors(apiBase: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, '/v1/admin/market/connectors', ctx);
}

export async function updateAdminMarketConnector(
  apiBase: string,
  connectorKey: string,
  changes: Record<string, unknown>,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `/v1/admin/market/connectors/${pathSegment(connectorKey)}`, ctx, 'PUT', changes);
}

// Official agent templates (web origin).

/** The reply's `templates`; a reply without a list gives an empty one. */
export async function listOfficialTemplates(webBase: string, ctx: ApiCallOptions): Promise<unknown[]> {
  const reply = await adminJson<{ templates?: unknown } | null>(webBase, '/api/agents/official-templates', ctx);
  const templates = reply && typeof reply === 'object' ? reply.templates : undefined;
  return Array.isArray(templates) ? templates : [];
}

export async function forkOfficialTemplate(
  webBase: string,
  templateId: string,
  options: ForkOfficialTemplateOptions,
): Promise<unknown> {
  const name = options.name;
  const body = typeof name === 'string' && name.length > 0 ? { name } : {};
  return adminJson(webBase, `/api/agents/${pathSegment(templateId)}/fork`, options, 'POST', body);
}
