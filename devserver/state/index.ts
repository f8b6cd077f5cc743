// Everything the server knows, in memory, one part per domain. A new domain
// adds its own file and one field here.
import { AgentState } from './agent';
import { AgentCardState } from './agentCards';
import type { AuthOptions } from './auth';
import { AuthState } from './auth';
import { ChatAttachmentState } from './chatAttachments';
import type { Clock, StateDomain } from './core';
import { DesktopHostState } from './desktopHosts';
import { DocumentsState } from './documents';
import { FeedState } from './feed';
import { LocalCliState } from './localCli';
import { FeedbackState } from './feedback';
import { MediaState } from './media';
import { NotificationState } from './notifications';
import { RecordingState } from './recordings';
import { ReleaseState } from './releases';

export { SEED } from './core';

/**
 * The whole object also goes to `AuthState`, next to the clock.
 */
export interface StateOptions extends AuthOptions {
  now: Clock;
}

export class DevState {
  /**
   * Field initialisers run from top to bottom before the constructor body, so a part passed to
   * another has to be declared above it: `media` before `agent`, `feed` before `documents` and
   * `recordings`, `agent` before `localCli`.
   */
  readonly releases = new ReleaseState();
  readonly auth: AuthState;
  readonly media = new MediaState();
  readonly notifications = new NotificationState();
  readonly feed = new FeedState();
  readonly agent = new AgentState(this.media);
  readonly documents = new DocumentsState(this.feed);
  readonly recordings = new RecordingState(this.feed);
  /**
   * Passed as a function because `clock` is still unset when this initialiser runs; it is read
   * only when called.
   */
  readonly localCli = new LocalCliState(this.agent, () => this.now());
  readonly desktopHosts = new DesktopHostState();
  readonly feedback = new FeedbackState();
  readonly chatAttachments = new ChatAttachmentState();
  readonly agentCards = new AgentCardState();

  private readonly clock: Clock;
  private readonly domains: readonly StateDomain[];

  constructor(options: StateOptions) {
    this.clock = options.now;
    this.auth = new AuthState(options, options.now);
    // Also the order of resetting: `feed` has to come before `documents`, which seeds from the
    // feed's projects. A part left out of this list would be neither seeded nor reset.
    this.domains = [
      this.releases,
      this.auth,
      this.media,
      this.notifications,
      this.feed,
      this.agent,
      this.documents,
      this.recordings,
      this.localCli,
      this.desktopHosts,
      this.feedback,
      this.chatAttachments,
      this.agentCards,
    ];
    // Comes last because it needs both `clock` and `domains`; it loads the first seed.
    this.reset();
  }

  now(): number {
    return this.clock();
  }

  /** Back to the seed; one reading of the clock stamps every part alike. */
  reset(): void {
    const now = this.now();
    for (const domain of this.domains) domain.reset(now);
  }
}
