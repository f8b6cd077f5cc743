import { useLocalSearchParams, useRouter } from 'expo-router';

import { queryComponent, routes } from '@/core/routePaths';
import { Screen } from '@/ui';

import { PAIRING_TEXT_MAX_LENGTH } from './desktopHostRules';
import { DesktopRemoteSection } from './DesktopRemoteSection';

function param(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Opened by a pairing link ("…/agent/pair?hostId=…&code=…"): the pairing form
 * with the link in it and the host it names shown; nothing is sent until the
 * member starts the pairing.
 */
export default function DesktopPairLinkScreen() {
  const router = useRouter();
  const { hostId, code } = useLocalSearchParams<{ hostId?: string; code?: string }>();
  // Rebuilt as a link, so the link goes through the same parsing and checks as a pasted one.
  // One character past the bound still fails the parse, and keeps a huge link out of the field.
  const link = `/pair?hostId=${queryComponent(param(hostId))}&code=${queryComponent(param(code))}`.slice(
    0,
    PAIRING_TEXT_MAX_LENGTH + 1,
  );
  return (
    <Screen safe={false} padding scroll keyboardShouldPersistTaps="handled">
      <DesktopRemoteSection key={link} flush initialPairingText={link} onNewChatStarted={() => router.replace(routes.agent)} />
    </Screen>
  );
}
