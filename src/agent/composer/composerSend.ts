import { Keyboard } from 'react-native';

import type { ChatAttachment } from '@/api/chatAttachments';
import { formatApiError } from '@/core/apiErrors';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';

import { getAgentLiveChatBridge, stopChatSessionForClient, useAgentSessionStore } from '../session';
import type { ChatUiMessagePart } from '../messages';
import { CHAT_ATTACHMENT_PLACEHOLDER_TEXT } from '../messages';
import type { AgentComposerKit } from './composerKit';
import { useAgentComposerStore } from './composerStore';

export const ATTACHMENT_PLACEHOLDER_TEXT = CHAT_ATTACHMENT_PLACEHOLDER_TEXT;
export const SEND_FAILED_TEXT = '消息发送失败，请重试。';
export const STOP_UNCONFIRMED_TEXT = '停止请求未确认，服务端可能仍在执行。请重新进入会话检查状态后再尝试停止。';

/** The text part (or the placeholder) followed by one file part per attachment; null when there is nothing. */
export function buildOutboundChatParts(text: string, attachments: readonly ChatAttachment[]): ChatUiMessagePart[] | null {
  const trimmed = text.trim();
  if (trimmed === '' && attachments.length === 0) return null;
  return [
    { type: 'text', text: trimmed === '' ? ATTACHMENT_PLACEHOLDER_TEXT : trimmed },
    ...attachments.map((attachment) => ({
      type: 'file',
      mediaType: attachment.mimeType,
      filename: attachment.fileName,
      url: attachment.url,
    })),
  ];
}

/** The model choice a turn carries, whether the composer sends it or the thread asks for it again. */
export function composerModelChoice(): { endpointId?: string; imageModelId?: string } {
  const { selectedModelId, selectedImageModelId } = useAgentComposerStore.getState();
  return {
    ...(selectedModelId ? { endpointId: selectedModelId } : {}),
    ...(selectedImageModelId ? { imageModelId: selectedImageModelId } : {}),
  };
}

function failureText(error: unknown): string {
  // The chat client's error carries the reply body as it came: the member reads it formatted.
  return error instanceof Error && error.message.trim() !== '' ? formatApiError(error) : SEND_FAILED_TEXT;
}

export interface ComposerSendInput {
  kit: AgentComposerKit;
  /** This toolbar's own mark of a send in flight. */
  inFlight: { current: boolean };
  busy: boolean;
}

/** Turns the draft and the pending attachments into one message for the live chat. */
export async function sendComposerMessage({ kit, inFlight, busy }: ComposerSendInput): Promise<void> {
  if (inFlight.current || busy) return;
  // A session still opening would take the chat over mid-turn: nothing is sent until it is in front.
  if (useAgentSessionStore.getState().routeSessionOpening) return;
  const store = useAgentComposerStore.getState();
  if (store.attachmentUploading) return;
  const text = kit.text.get();
  const attachments = store.pendingAttachments;
  const parts = buildOutboundChatParts(text, attachments);
  if (!parts) return;
  const ids = attachments.map((attachment) => attachment.id);
  store.setStreamError(null);
  const live = getAgentLiveChatBridge();
  const body = { ...composerModelChoice(), ...(ids.length > 0 ? { attachmentIds: ids } : {}) };
  const send =
    live && typeof live.sendMessage === 'function'
      ? (message: { parts: ChatUiMessagePart[] }) => live.sendMessage(message, Object.keys(body).length > 0 ? { body } : undefined)
      : kit.localSend;
  if (!send) return;
  inFlight.current = true;
  store.setSending(true);
  const stale = captureWorkspaceGeneration();
  try {
    let settled: Promise<void>;
    try {
      settled = send({ parts });
    } catch (error) {
      settled = Promise.reject(error);
    }
    // Taken out of the composer at once, before any reply.
    const after = useAgentComposerStore.getState();
    for (const id of ids) after.removePendingAttachment(id);
    kit.text.set('');
    Keyboard.dismiss();
    try {
      await settled;
    } catch (error) {
      if (stale()) return;
      const now = useAgentComposerStore.getState();
      // The draft comes back only into an empty composer, never over what was added since.
      if (kit.text.get() === '' && now.pendingAttachments.length === 0) {
        kit.text.set(text);
        for (const attachment of attachments) now.addPendingAttachment(attachment);
      }
      now.setStreamError(failureText(error));
    }
  } finally {
    inFlight.current = false;
    useAgentComposerStore.getState().setSending(false);
  }
}

/** Cancels the turn here and asks the server to stop the selected session's run. */
export function handleStop(kit: AgentComposerKit, sessionId: string | undefined | null): void {
  kit.cancel();
  if (!sessionId) return;
  stopChatSessionForClient(sessionId).catch((error: unknown) => {
    console.warn('[AgentChat] stop not confirmed:', error);
    useAgentComposerStore.getState().setStreamError(STOP_UNCONFIRMED_TEXT);
  });
}
