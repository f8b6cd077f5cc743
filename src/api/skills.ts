import { pathSegment } from '@/core/pathSegment';
import { RuntimeClientError } from '@/core/apiErrors';
import type { ApiCallOptions } from '@/core/transport';

import { adminJson } from './adminRequest';

export interface RuntimeAgentSkillsReply {
  slugs?: unknown;
  [field: string]: unknown;
}

// Runtime agent skills (API origin).

export async function listRuntimeAgentSkills(
  apiBase: string,
  agentId: string,
  ctx: ApiCallOptions,
): Promise<RuntimeAgentSkillsReply | null> {
  return adminJson(apiBase, `/v1/agents/${pathSegment(agentId)}/skills`, ctx);
}

export async function replaceRuntimeAgentSkills(
  apiBase: string,
  agentId: string,
  slugs: readonly string[],
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `/v1/agents/${pathSegment(agentId)}/skills`, ctx, 'PUT', { slugs });
}

/**
 * The agent's current skill list. The list is written back whole, so a reply
 * without a readable list fails instead of being taken as empty: writing
 * from a guess would drop the agent's other skills.
 */
async function currentSkillSlugs(apiBase: string, agentId: string, ctx: ApiCallOptions): Promise<string[]> {
  const reply = await listRuntimeAgentSkills(apiBase, agentId, ctx);
  const slugs = reply && typeof reply === 'object' ? reply.slugs : undefined;
  if (!Array.isArray(slugs) || !slugs.every((slug): slug is string => typeof slug === 'string')) {
    throw new RuntimeClientError('invalid_response', 502);
  }
  return slugs;
}

/** Appends the slug and merges repeats, each slug keeping its first place. */
export async function enableRuntimeAgentSkill(
  apiBase: string,
  agentId: string,
  slug: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  const current = await currentSkillSlugs(apiBase, agentId, ctx);
  const next = [...new Set([...current, slug])];
  return replaceRuntimeAgentSkills(apiBase, agentId, next, ctx);
}

export async function disableRuntimeAgentSkill(
  apiBase: string,
  agentId: string,
  slug: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  const current = await currentSkillSlugs(apiBase, agentId, ctx);
  return replaceRuntimeAgentSkills(
    apiBase,
    agentId,
    current.filter((entry) => entry !== slug),
    ctx,
  );
}

// The organisation's skill shelf (API origin).

export function listPluginShelfSkillInstallations(apiBase: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, '/v1/org/skills', ctx);
}

export async function installPluginShelfSkill(apiBase: string, skillSlug: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/skills/${pathSegment(skillSlug)}`, ctx, 'POST', {});
}

export async function uninstallPluginShelfSkill(apiBase: string, skillSlug: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/skills/${pathSegment(skillSlug)}`, ctx, 'DELETE');
}

// An agent's built-in skill packs (web origin).

export async function listAgentBuiltinSkillPacks(webBase: string, agentId: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(webBase, `/api/agents/${pathSegment(agentId)}/skill-packs/builtins`, ctx);
}

export async function installAgentBuiltinSkillPack(
  webBase: string,
  agentId: string,
  skillSlug: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(webBase, `/api/agents/${pathSegment(agentId)}/skill-packs/builtins`, ctx, 'POST', { skillSlug });
}

/** The server takes the slug in the body of the DELETE. */
export async function uninstallAgentBuiltinSkillPack(
  webBase: string,
  agentId: string,
  skillSlug: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(webBase, `/api/agents/${pathSegment(agentId)}/skill-packs/builtins`, ctx, 'DELETE', { skillSlug });
}
