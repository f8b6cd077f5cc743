// A followed reply that arrives in a burst is parsed a step at a time: each
// step reads about a frame's worth of new text, sized from how fast the last
// steps went, so a draw never holds the screen for long; the steps the draw
// leaves run in later tasks, and only the text they catch up to is drawn.
import { nextTask } from '@/common/nextTask';

import type { IncrementalBlockParser, MarkdownBlockRun } from './blocks';
import { sourceLength, sourcePrefix, type MarkdownSource } from './growingText';
import { stepNow } from './stepClock';

/** Characters the first step reads, before any step was timed. */
const FIRST_STEP = 8_000;
const MIN_STEP = 2_000;
const MAX_STEP = 64_000;
/** What one step aims to take. */
const STEP_TARGET_MS = 16;

export class ParseSteps {
  private step = FIRST_STEP;

  constructor(private readonly now: () => number = stepNow) {}

  /** Parses the next step of `text`: the runs so far, and whether they hold all of it. */
  advance(parser: IncrementalBlockParser, text: MarkdownSource): { runs: MarkdownBlockRun[]; whole: boolean } {
    const known = parser.knownPrefixLength(text);
    const end = parser.nextParseEnd(text, this.step);
    const started = this.now();
    const length = sourceLength(text);
    const runs = parser.parseRuns(end < length ? sourcePrefix(text, end) : text);
    const took = this.now() - started;
    const read = end - known;
    // A step that read nothing new says nothing of the speed; a quick one only lets the size grow.
    if (read > 0 && took > 1) this.step = Math.min(MAX_STEP, Math.max(MIN_STEP, Math.round((read / took) * STEP_TARGET_MS)));
    else if (read > 0) this.step = Math.min(MAX_STEP, this.step * 2);
    return { runs, whole: end >= length };
  }

  /** Parses the rest of `text` a step per task, then calls `done`; the returned function stops it. */
  catchUp(parser: IncrementalBlockParser, text: MarkdownSource, done: () => void): () => void {
    let stopped = false;
    void (async () => {
      for (;;) {
        await nextTask();
        if (stopped) return;
        if (this.advance(parser, text).whole) return done();
      }
    })();
    return () => {
      stopped = true;
    };
  }
}
