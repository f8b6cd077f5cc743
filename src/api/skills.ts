import { RuntimeClientError } from '@/core/apiErrors';
import type { ApiCallOptions } from '@/core/transport';

import { adminJson } from './adminRequest';

const enc = encodeURIComponent;

export interface RuntimeAgentSkillsReply {
  slugs?: unknown;
  [field: string]: unknown;
}

// Runtime agent skills (API origin).

export function listRuntimeAgentSkills(
  apiBase: string,
  agentId: string,
  ctx: ApiCallOptions,
): Promise<RuntimeAgentSkillsReply | null> {
  return adminJson(apiBase, `/v1/agents/${enc(agentId)}/skills`, ctx);
}

export function replaceRuntimeAgentSkills(
  apiBase: string,
  agentId: string,
  slugs: readonly string[],
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(apiBase, `/v1/agents/${enc(agentId)}/skills`, ctx, 'PUT', { slugs });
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

export function installPluginShelfSkill(apiBase: string, skillSlug: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/skills/${enc(skillSlug)}`, ctx, 'POST', {});
}

export function uninstallPluginShelfSkill(apiBase: string, skillSlug: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(apiBase, `/v1/org/skills/${enc(skillSlug)}`, ctx, 'DELETE');
}

// An agent's built-in skill packs (web origin).

export function listAgentBuiltinSkillPacks(webBase: string, agentId: string, ctx: ApiCallOptions): Promise<unknown> {
  return adminJson(webBase, `/api/agents/${enc(agentId)}/skill-packs/builtins`, ctx);
}

export function installAgentBuiltinSkillPack(
  webBase: string,
  agentId: string,
  skillSlug: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(webBase, `/api/agents/${enc(agentId)}/skill-packs/builtins`, ctx, 'POST', { skillSlug });
}

/** The server takes the slug in the body of the DELETE. */
export function uninstallAgentBuiltinSkillPack(
  webBase: string,
  agentId: string,
  skillSlug: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return adminJson(webBase, `/api/agents/${enc(agentId)}/skill-packs/builtins`, ctx, 'DELETE', { skillSlug });
}
