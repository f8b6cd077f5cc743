// Agents, model lists, MCP connections and chat sessions of each organisation.
import type { DevAgentOrganization, DevChatSession } from '../agentData';
import { AGENT_AVATAR_ASSETS, seedAgentOrganizations, seedChatSessions } from '../agentData';
import type { ChatStreamSettings } from '../chatRuns';
import { DEFAULT_CHUNK_DELAY_MS, DevChatRun } from '../chatRuns';
import type { StateDomain } from './core';
import type { MediaState } from './media';

export const MAX_TURN_RECORDS = 50;
const MAX_TURN_KEYS = 500;

/** What a chat turn's idempotency key started: its session and its run. */
export interface DevKeyedTurn {
  sessionId: string;
  run: DevChatRun;
}

/** What a chat turn asked for besides its text. */
export interface DevChatTurnRecord {
  sessionId: string;
  endpointId: string | null;
  imageModelId: string | null;
  mcpSelectionMode: string | null;
}

export class AgentState implements StateDomain {
  readonly byOrganization = new Map<string, DevAgentOrganization>();
  readonly sessions = new Map<string, DevChatSession>();
  /** Replies being streamed, by session id. */
  readonly runs = new Map<string, DevChatRun>();
  readonly streamSettings: ChatStreamSettings = { chunkDelayMs: DEFAULT_CHUNK_DELAY_MS, cutAfterChunks: null, cards: null, replyPieces: null };
  /** Each member's saved MCP choice per agent: organisation, member and agent joined by " ". */
  readonly memberHarness = new Map<string, string[]>();
  /** The model choices of the latest turns, oldest first, at most `MAX_TURN_RECORDS`. */
  readonly turnRecords: DevChatTurnRecord[] = [];
  /** Turns by organisation, member and idempotency key, oldest first. */
  private readonly keyedTurns = new Map<string, DevKeyedTurn>();
  private readonly media: MediaState;

  /** Agent avatars are private assets: they go into the media store the exchange signs from. */
  constructor(media: MediaState) {
    this.media = media;
  }

  /** Runs after the media part's reset, which empties the asset store. */
  reset(now: number): void {
    this.stopAllRuns();
    this.streamSettings.chunkDelayMs = DEFAULT_CHUNK_DELAY_MS;
    this.streamSettings.cutAfterChunks = null;
    this.streamSettings.cards = null;
    this.streamSettings.replyPieces = null;
    this.memberHarness.clear();
    this.turnRecords.length = 0;
    this.keyedTurns.clear();
    this.byOrganization.clear();
    this.sessions.clear();
    for (const [organizationId, organization] of seedAgentOrganizations()) this.byOrganization.set(organizationId, organization);
    for (const session of seedChatSessions(now)) this.sessions.set(session.id, session);
    for (const [path, label] of AGENT_AVATAR_ASSETS) this.media.assets.set(path, label);
  }

  /** Ends every running reply whose time has come: its message is final and the run is gone. */
  settleRuns(now: number): void {
    for (const session of this.sessions.values()) {
      if (!session.run || session.run.endsAt > now) continue;
      const last = session.messages[session.messages.length - 1];
      if (last && last.streamStatus === 'streaming') {
        delete last.streamStatus;
        last.content = session.run.finalText;
      }
      session.activeRunId = null;
      session.updatedAt = Math.max(session.updatedAt, session.run.endsAt);
      delete session.run;
    }
  }

  /** The member's sessions in the organisation, newest activity first. */
  sessionsOf(organizationId: string, userId: string, includeArchived = false): DevChatSession[] {
    return [...this.sessions.values()]
      .filter((s) => s.organizationId === organizationId && s.userId === userId && (includeArchived || !s.archived))
      .sort((a, b) => b.updatedAt - a.updatedAt || a.id.localeCompare(b.id));
  }

  /** One of the member's own sessions, archived ones included; another member's is not found. */
  sessionOf(organizationId: string, userId: string, id: string): DevChatSession | undefined {
    const session = this.sessions.get(id);
    return session && session.organizationId === organizationId && session.userId === userId ? session : undefined;
  }

  /** Starts a reply to `text` in the session; the clock stamps its message. */
  startRun(session: DevChatSession, text: string, now: () => number): DevChatRun {
    this.runs.get(session.id)?.stop();
    const run = new DevChatRun(session, text, this.streamSettings, now, (ended) => {
      if (this.runs.get(session.id) === ended) this.runs.delete(session.id);
    });
    this.runs.set(session.id, run);
    return run;
  }

  recordTurn(record: DevChatTurnRecord): void {
    this.turnRecords.push(record);
    if (this.turnRecords.length > MAX_TURN_RECORDS) this.turnRecords.splice(0, this.turnRecords.length - MAX_TURN_RECORDS);
  }

  keyedTurn(scope: string): DevKeyedTurn | undefined {
    return this.keyedTurns.get(scope);
  }

  keepKeyedTurn(scope: string, turn: DevKeyedTurn): void {
    this.keyedTurns.set(scope, turn);
    if (this.keyedTurns.size > MAX_TURN_KEYS) {
      const oldest = this.keyedTurns.keys().next().value;
      if (oldest !== undefined) this.keyedTurns.delete(oldest);
    }
  }

  /** Ends every reply still streaming (a reset, the server closing). */
  stopAllRuns(): void {
    for (const run of [...this.runs.values()]) run.stop();
    this.runs.clear();
  }
}
