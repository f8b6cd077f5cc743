// Files members attach to chat messages, each kept for its organisation only.
import type { StateDomain } from './core';
import { shortId } from './core';

export interface DevChatAttachment {
  id: string;
  organizationId: string;
  userId: string;
  sessionId: string | null;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
  createdAt: number;
}

/** Oldest uploads go first past this many per organisation, so a long test run stays small. */
export const MAX_CHAT_ATTACHMENTS_PER_ORGANIZATION = 200;

export class ChatAttachmentState implements StateDomain {
  readonly byId = new Map<string, DevChatAttachment>();

  reset(): void {
    this.byId.clear();
  }

  add(fields: Omit<DevChatAttachment, 'id'>): DevChatAttachment {
    const attachment: DevChatAttachment = { id: shortId('att'), ...fields };
    this.byId.set(attachment.id, attachment);
    const own = [...this.byId.values()].filter((item) => item.organizationId === fields.organizationId);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_CHAT_ATTACHMENTS_PER_ORGANIZATION))) this.byId.delete(old.id);
    return attachment;
  }

  /** The attachment when it belongs to this organisation; another organisation's is not there at all. */
  find(organizationId: string, id: string): DevChatAttachment | undefined {
    const attachment = this.byId.get(id);
    return attachment && attachment.organizationId === organizationId ? attachment : undefined;
  }
}
