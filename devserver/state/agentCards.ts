// What the chat cards wrote: memories and timeline events confirmed from a
// chat, their updates and retractions, project-creation requests and their
// decisions. Each write is counted so tests can see that a repeated request
// (same idempotency key) wrote nothing.
import type { JsonObject } from '../http';
import { SEED, type StateDomain } from './core';

export type CardWriteKind = 'memory-record' | 'memory-update' | 'timeline-event' | 'retract' | 'project-decision';

export interface DevCardEvent {
  id: string;
  kind: 'memory' | 'timeline';
  organizationId: string;
  userId: string;
  sessionId: string;
  title: string;
  summary: string | null;
  body: string | null;
  projectSlug: string | null;
  retracted: boolean;
}

export interface DevProjectRequest {
  requestId: string;
  organizationId: string;
  name: string;
  slug: string;
  status: 'pending' | 'approved' | 'rejected';
  note: string | null;
}

/** Stored answers kept at most; older ones go first. */
export const MAX_IDEMPOTENT_REPLIES = 1_000;

/** Seeded requests that wait for a decision. */
export const SEED_PROJECT_REQUESTS: readonly Omit<DevProjectRequest, 'status' | 'note'>[] = [
  { requestId: 'req_mobile_launch', organizationId: SEED.organizations.xinghe, name: '移动端发布', slug: 'mobile-launch' },
  { requestId: 'req_field_study', organizationId: SEED.organizations.xinghe, name: '用户实地调研', slug: 'field-study' },
];

export class AgentCardState implements StateDomain {
  readonly events = new Map<string, DevCardEvent>();
  readonly requests = new Map<string, DevProjectRequest>();
  readonly writes: Record<CardWriteKind, number> = { 'memory-record': 0, 'memory-update': 0, 'timeline-event': 0, retract: 0, 'project-decision': 0 };
  /** Answers by caller, path and idempotency key. */
  private readonly replies = new Map<string, JsonObject>();
  /** The next card writes that are done but whose answer is lost on the way. */
  loseReplies = 0;
  /** Status with which memory updates and project decisions are refused, as by a request gone elsewhere. */
  refuseWith: 403 | 404 | null = null;
  private sequence = 0;

  reset(): void {
    this.events.clear();
    this.requests.clear();
    this.replies.clear();
    for (const kind of Object.keys(this.writes) as CardWriteKind[]) this.writes[kind] = 0;
    this.loseReplies = 0;
    this.refuseWith = null;
    this.sequence = 0;
    for (const seed of SEED_PROJECT_REQUESTS) this.requests.set(seed.requestId, { ...seed, status: 'pending', note: null });
  }

  nextEventId(): string {
    this.sequence += 1;
    return `evt_card_${this.sequence}`;
  }

  replyFor(scope: string): JsonObject | undefined {
    return this.replies.get(scope);
  }

  keepReply(scope: string, reply: JsonObject): void {
    this.replies.set(scope, reply);
    if (this.replies.size > MAX_IDEMPOTENT_REPLIES) {
      const oldest = this.replies.keys().next().value;
      if (oldest !== undefined) this.replies.delete(oldest);
    }
  }

  /** True when this write's answer is to be lost; uses up one. */
  takeLostReply(): boolean {
    if (this.loseReplies <= 0) return false;
    this.loseReplies -= 1;
    return true;
  }
}
