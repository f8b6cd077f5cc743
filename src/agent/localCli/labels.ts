import type { LocalCliUiMessages } from '@/i18n';

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The provider's name for the badge: known providers by exact match, others as given, else the fallback. */
export function localCliProviderLabel(provider: unknown, texts: LocalCliUiMessages): string {
  if (provider === 'claude') return texts.providerClaude;
  if (provider === 'codex') return texts.providerCodex;
  if (provider === 'cursor') return texts.providerCursor;
  return trimmedText(provider) || texts.badgeLabel;
}

/** The short form the status strip uses. */
export function localCliExecutionProviderLabel(provider: unknown, texts: LocalCliUiMessages): string {
  if (provider === 'claude') return 'Claude';
  if (provider === 'codex') return 'Codex';
  if (provider === 'cursor') return 'Cursor';
  return localCliProviderLabel(provider, texts);
}
