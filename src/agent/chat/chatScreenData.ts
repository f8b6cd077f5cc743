// What the chat screen copies into the composer: the MCP selection of the
// agent bootstrap, and the chat and image model lists.
import { useQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { fetchImageGenerationModels, fetchModelEndpoints, type AgentBootstrap } from '../session/agentBootstrap';
import { useAgentBootstrapQuery } from '../session/agentBootstrapHooks';
import { useAgentComposerStore } from '../composer/composerStore';
import { canHydrateMemberHarness } from '../session/memberHarness';
import { useAgentSessionStore } from '../session/sessionStore';

export const MODEL_ENDPOINTS_QUERY_KEY = ['model-endpoints'] as const;
export const IMAGE_GENERATION_MODELS_QUERY_KEY = ['image-generation-models'] as const;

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

  const models = useQuery({ queryKey: MODEL_ENDPOINTS_QUERY_KEY, queryFn: fetchModelEndpoints });
  const imageModels = useQuery({ queryKey: IMAGE_GENERATION_MODELS_QUERY_KEY, queryFn: fetchImageGenerationModels });
  useEffect(() => {
    if (models.data) useAgentComposerStore.getState().setModelOptions(models.data);
  }, [models.data]);
  useEffect(() => {
    if (imageModels.data) useAgentComposerStore.getState().setImageModelOptions(imageModels.data);
  }, [imageModels.data]);
}
