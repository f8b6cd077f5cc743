/*
 * Turns a raw event row of unknown shape into the picture, initials and names shown for its
 * publisher. Fields are read leniently and trimmed, then the sources are tried in a fixed order:
 * submitted label with a member, bound agent, submitted label alone, member alone, and last the
 * published label. The first branch that fits returns, so later branches rely on what the earlier
 * ones ruled out. Labels without a picture of their own are matched against the built-in icon
 * table.
 */
import { asRow, isRow, textOf, type Row } from './lenient';
import type { PublisherAvatar } from './records';

export const BUILTIN_AGENT_ICON_BASE = '/builtin-agent-icons';
export const GENERIC_AGENT_ICON_PATH = `${BUILTIN_AGENT_ICON_BASE}/generic.svg`;
export const NEW_MEMBER_NAME = '新成员';

/** Aliases are lower case: they are compared with normalised labels. */
export const BUILTIN_AGENT_ICONS: readonly { file: string; aliases: readonly string[] }[] = [
  { file: 'cursor.png', aliases: ['cursor', 'cursor agent'] },
  { file: 'claude-code.png', aliases: ['claude code', 'claude', 'claude-code'] },
  { file: 'codex.svg', aliases: ['codex', 'openai codex'] },
  { file: 'k8s.svg', aliases: ['k8s', 'kubernetes'] },
  { file: 'manus.png', aliases: ['manus'] },
  { file: 'super-tobrel.webp', aliases: ['super tobrel', '超级tobrel', 'tobrel'] },
  { file: 'trae.svg', aliases: ['trae'] },
  { file: 'codebuddy.svg', aliases: ['codebuddy', 'code buddy'] },
  { file: 'narvo-feed.png', aliases: ['narvo feed', 'narvo-feed', 'narvo platform'] },
];

const CJK = /[\u4e00-\u9fff]/;
const ASCII_ALNUM = /[A-Za-z0-9]/;
const DIGIT = /[0-9]/;

export function normalizeActorLabel(label: string): string {
  return label.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * Only the part before the first middle dot counts. A CJK character anywhere in that part wins and
 * stands alone; otherwise "Claude Code · nightly" gives "CC", "Codex" gives "CO", and a label with
 * no usable character gives "?".
 */
export function publisherInitialsFromDisplayLabel(label: string): string {
  const head = (label.split('\u00b7')[0] ?? '').trim();
  if (!head) return '?';
  const cjk = CJK.exec(head);
  if (cjk) return cjk[0];
  const words = head.split(/\s+/).filter(Boolean);
  if (words.length >= 2) {
    const first = ASCII_ALNUM.exec(words[0] ?? '');
    const second = ASCII_ALNUM.exec(words[1] ?? '');
    // Both words need a letter or digit. For "Codex - beta" the second word has none, so the code
    // falls through to the first two characters of the whole part, "CO".
    if (first && second) return `${first[0]}${second[0]}`.toUpperCase();
  }
  const all = head.match(/[A-Za-z0-9]/g) ?? [];
  if (all.length >= 2) return `${all[0]}${all[1]}`.toUpperCase();
  if (all.length === 1) return (all[0] ?? '').toUpperCase();
  return '?';
}

function matchesAlias(candidate: string, alias: string): boolean {
  // The added space keeps the match to whole words: "codex cli" matches the alias "codex", while
  // "codexter" does not.
  return candidate === alias || candidate.startsWith(`${alias} `);
}

export function resolveBuiltinAgentIconPath(label: string): string {
  const trimmed = label.trim();
  if (!trimmed) return GENERIC_AGENT_ICON_PATH;
  const candidates = [normalizeActorLabel(trimmed.split(' · ')[0] ?? ''), normalizeActorLabel(trimmed)];
  for (const candidate of candidates) {
    for (const row of BUILTIN_AGENT_ICONS) {
      if (row.aliases.some((alias) => matchesAlias(candidate, alias))) return `${BUILTIN_AGENT_ICON_BASE}/${row.file}`;
    }
  }
  return GENERIC_AGENT_ICON_PATH;
}

function trimmedText(value: unknown): string {
  return (textOf(value) ?? '').trim();
}

/**
 * A name holding any digit is refused, so "user42" yields null and the caller's ?? moves on to its
 * next source.
 */
function usableName(value: unknown): string | null {
  const name = trimmedText(value);
  return name && !DIGIT.test(name) ? name : null;
}

function memberName(member: Row): string {
  const profile = asRow(member.profile);
  const name = usableName(profile.displayName) ?? usableName(member.name);
  if (name) return name;
  const email = trimmedText(member.email);
  if (!email) return NEW_MEMBER_NAME;
  const at = email.indexOf('@');
  // Digits are dropped from the part before the at sign: "mia7" becomes "mia", while "user12"
  // becomes "user", which the next check swaps for NEW_MEMBER_NAME.
  const local = (at >= 0 ? email.slice(0, at) : email).replace(/[0-9]/g, '').trim();
  if (!local || ['user', 'member', 'admin'].includes(local.toLowerCase())) return NEW_MEMBER_NAME;
  return local;
}

function memberAvatar(member: Row): string | null {
  if (isRow(member.profile)) return trimmedText(member.profile.avatarUrl) || null;
  // The account picture stands in only for members without a profile record.
  return trimmedText(member.image) || null;
}

/**
 * Picks one agent from the row's bindings. The name may come back empty, so callers test it before
 * showing it; the avatar can still be used without a name.
 */
function boundAgent(row: Row): { name: string; avatarUrl: string | null } | null {
  if (!Array.isArray(row.agentEventBindings) || row.agentEventBindings.length === 0) return null;
  const bindings = row.agentEventBindings.map(asRow);
  const primary = bindings.filter((binding) => binding.isPrimary === true);
  // Primary bindings move to the front and each half keeps its order, so the first listed binding
  // is used when none is primary.
  const first = [...primary, ...bindings.filter((binding) => binding.isPrimary !== true)][0];
  const agent = asRow(first?.agent);
  return { name: trimmedText(agent.name), avatarUrl: trimmedText(agent.avatarUrl) || null };
}

/** Decides whom a raw event row shows as its publisher. Never throws. */
export function resolveFeedPublisherAvatar(input: unknown): PublisherAvatar {
  const row = asRow(input);
  const member = isRow(row.createdBy) ? row.createdBy : null;
  const submitted = trimmedText(row.submittedByLabel);
  const agent = boundAgent(row);
  const humanName = member ? memberName(member) : '';
  const humanAvatar = member ? memberAvatar(member) : null;

  if (submitted && member) {
    // A submitted label equal to the member's own name, ignoring case, means no separate agent:
    // the member is shown alone, without an agent label or via.
    if (humanName.trim().toLowerCase() === submitted.toLowerCase()) {
      return {
        avatarUrl: humanAvatar,
        humanAvatarUrl: humanAvatar,
        agentAvatarUrl: null,
        initials: publisherInitialsFromDisplayLabel(humanName),
        humanName,
        agentLabel: '',
      };
    }
    const icon = resolveBuiltinAgentIconPath(submitted);
    return {
      avatarUrl: humanAvatar ?? agent?.avatarUrl ?? icon,
      humanAvatarUrl: humanAvatar,
      agentAvatarUrl: agent?.avatarUrl ?? icon,
      initials: publisherInitialsFromDisplayLabel(humanName),
      humanName,
      agentLabel: submitted,
      via: true,
    };
  }
  // A submitted label and a member cannot both be present from here on. If there is a submitted
  // label it becomes the agent label, while the initials still come from the bound agent's name.
  if (agent && agent.name) {
    return {
      avatarUrl: agent.avatarUrl,
      humanAvatarUrl: null,
      agentAvatarUrl: agent.avatarUrl,
      initials: publisherInitialsFromDisplayLabel(agent.name),
      humanName,
      agentLabel: submitted || agent.name,
    };
  }
  if (submitted) {
    const icon = resolveBuiltinAgentIconPath(submitted);
    return {
      avatarUrl: icon,
      humanAvatarUrl: null,
      agentAvatarUrl: icon,
      initials: publisherInitialsFromDisplayLabel(submitted),
      humanName: '',
      agentLabel: submitted,
    };
  }
  if (member) {
    return {
      avatarUrl: humanAvatar,
      humanAvatarUrl: humanAvatar,
      agentAvatarUrl: null,
      initials: publisherInitialsFromDisplayLabel(humanName),
      humanName,
      agentLabel: '',
    };
  }
  const published = trimmedText(row.publishedByLabel);
  if (!published) {
    return { avatarUrl: null, humanAvatarUrl: null, agentAvatarUrl: null, initials: '?', humanName: '', agentLabel: '' };
  }
  // The first part is the person and the rest is joined again as the agent: "Mia · Codex ·
  // nightly" gives "Mia" and "Codex · nightly". A label with fewer than two parts is kept whole as
  // the human name.
  const parts = published
    .split(/\s*\u00b7\s*/)
    .map((part) => part.trim())
    .filter(Boolean);
  return {
    avatarUrl: null,
    humanAvatarUrl: null,
    agentAvatarUrl: null,
    initials: publisherInitialsFromDisplayLabel(published),
    humanName: parts.length >= 2 ? (parts[0] ?? '') : published,
    agentLabel: parts.length >= 2 ? parts.slice(1).join(' · ') : '',
  };
}
