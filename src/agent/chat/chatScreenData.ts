// What the chat screen copies into the composer: the MCP selection of the
// agent bootstrap, and the chat and image model lists.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useAgentComposerStore } from '../composer';
import {
  type AgentBootstrap,
  canHydrateMemberHarness,
  useAgentBootstrapQuery,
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
  const bootstrap = useAgentBootstrapQuery();
  const { data, dataUpdatedAt, isPlaceholderData, refetch } = bootstrap;

  useEffect(() => {
    hydrateMcpSelectionFromBootstrap({ data, dataUpdatedAt, isPlaceholderData, runtimeKey });
  }, [data, dataUpdatedAt, isPlaceholderData, runtimeKey]);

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
