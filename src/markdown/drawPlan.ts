// Which runs of blocks a markdown view draws. A long text that arrives at
// once (a reply streaming faster than it draws, a long document or message
// opened) is drawn a bounded share at a time, from the end the reader sees
// first, and the rest is filled in when the screen is idle; what was drawn
// stays drawn. The share grows by a run after a quick draw and halves after a
// slow one.
import { stepNow } from './stepClock';

/** Where the reader looks first: a document from its start, a followed reply at its end. */
export type MarkdownDrawFrom = 'start' | 'end';

/** Runs a draw may add at first. */
const MARKDOWN_RUNS_PER_DRAW = 1;
const MAX_RUNS_PER_DRAW = 4;
/** A draw held back by the share aims at this much of a frame's work. */
const DRAW_TARGET_MS = 20;

export class RunDrawPlan {
  private drawn: readonly boolean[] = [];
  private firstKey: string | undefined;
  // What the last plan would draw; kept only once that draw is on screen.
  private planned: readonly boolean[] = [];
  private plannedKey: string | undefined;
  private share = MARKDOWN_RUNS_PER_DRAW;
  private startedAt: number | null = null;

  constructor(
    private readonly from: MarkdownDrawFrom,
    private readonly now: () => number = stepNow,
  ) {}

  /**
   * The runs this draw shows, by position: those drawn before, the last run
   * (it is the one that grows), and as many other new ones as the share allows.
   */
  plan(count: number, firstKey: string | undefined): readonly boolean[] {
    // Another text altogether starts from nothing drawn.
    const before = firstKey === this.firstKey ? this.drawn : [];
    const flags = Array.from({ length: count }, (_, index) => before[index] === true);
    let added = 0;
    let grew = false;
    // From the start, the growing last run comes on top of the share.
    if (this.from === 'start' && count > 0 && !flags[count - 1]) {
      flags[count - 1] = true;
      grew = true;
    }
    for (let step = 0; step < count && added < this.share; step += 1) {
      const index = this.from === 'end' ? count - 1 - step : step;
      if (flags[index]) continue;
      flags[index] = true;
      added += 1;
    }
    this.startedAt = (added > 0 || grew) && flags.includes(false) ? this.now() : null;
    this.planned = flags;
    this.plannedKey = firstKey;
    return flags;
  }

  /** The planned draw is on screen. */
  settle(): void {
    if (this.startedAt !== null) {
      const took = this.now() - this.startedAt;
      if (took > DRAW_TARGET_MS) this.share = Math.max(1, Math.floor(this.share / 2));
      else if (took < DRAW_TARGET_MS / 2) this.share = Math.min(MAX_RUNS_PER_DRAW, this.share + 1);
      this.startedAt = null;
    }
    this.drawn = this.planned;
    this.firstKey = this.plannedKey;
  }
}
