// What the chat screen copies into the composer: the MCP selection of the
// agent bootstrap, and the chat and image model lists.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useAgentComposerStore } from '../composer';
import {
  type AgentBootstrap,
  type AgentBootstrapAnswer,
  canHydrateMemberHarness,
  useAgentBootstrapAnswers,
  useImageGenerationModelsQuery,
  useModelEndpointsQuery,
  useAgentSessionStore,
} from '../session';

export interface McpHydrationInput {
  data: AgentBootstrap | undefined;
  dataUpdatedAt: number;
  isPlaceholderData: boolean;
  runtimeKey: number;
}

/** Copies the bootstrap's MCP selection into the composer unless a newer save of this chat holds it. */
export function hydrateMcpSelectionFromBootstrap({ data, dataUpdatedAt, isPlaceholderData, runtimeKey }: McpHydrationInput): boolean {
  if (!data || isPlaceholderData || !canHydrateMemberHarness(runtimeKey, dataUpdatedAt)) return false;
  const composer = useAgentComposerStore.getState();
  const harness = data.memberHarness;
  composer.hydrateMcpSelection(runtimeKey, data.welcomeForAgentId, harness ? harness.configuredConnectionIds : data.mcpConnectionIds);
  if (harness) composer.setMcpConnections(harness.connections);
  return true;
}

export function useChatScreenData(): void {
  const runtimeKey = useAgentSessionStore((state) => state.runtimeKey);
  // Each answer goes straight to the composer: the chat view is not drawn again for it (a new
  // chat's bootstrap answers while its first reply is being drawn).
  const hydrate = useCallback(
    ({ data, dataUpdatedAt }: AgentBootstrapAnswer) =>
      void hydrateMcpSelectionFromBootstrap({ data, dataUpdatedAt, isPlaceholderData: false, runtimeKey }),
    [runtimeKey],
  );
  const { refetch } = useAgentBootstrapAnswers(hydrate);

  // Whatever its age: the view mounts afresh for each chat, and focus comes back after other screens saved.
  useFocusEffect(
    useCallback(() => {
      void refetch({ cancelRefetch: false });
    }, [refetch]),
  );

  const models = useModelEndpointsQuery();
  const imageModels = useImageGenerationModelsQuery();
  useEffect(() => {
    if (models.data) useAgentComposerStore.getState().setModelOptions(models.data);
  }, [models.data]);
  useEffect(() => {
    if (imageModels.data) useAgentComposerStore.getState().setImageModelOptions(imageModels.data);
  }, [imageModels.data]);
}
