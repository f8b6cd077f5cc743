// The cut of a streamed reply into markdown and card segments, kept from one
// update to the next. A reply grows at its end, so every decision of the cut
// that text appended later cannot change is made once: a fence opening whose
// tag is read whole, and a card fence that found its close. Only the few
// characters after the last such decision are read again, and an open card
// fence resumes the search for its close where the last one stopped. The
// result equals `parseAgentMessageSegments` of the whole text.
import { sharesPrefix } from '@/common/sharesPrefix';

import { BACKTICK, STRUCTURED_FENCE_TAGS, TICKS, collectFenceMatches, fenceSegment, tagAt, type AgentMessageSegment, type FenceMatch, type StructuredFenceTag } from './fences';
import { trimSpace } from './read';

/** Characters after an opening's backticks that settle its tag and whether more backticks follow. */
const OPENING_REACH = Math.max(...STRUCTURED_FENCE_TAGS.map((tag) => tag.length)) + 1;

export class IncrementalAgentMessageSegmenter {
  private source = '';
  /** Length of the prefix of `source` the settled decisions read. */
  private readTo = 0;
  /** Where the search for the next opening starts. */
  private searchFrom = 0;
  /** Per tag, where its next fence may open (after the close of its last one). */
  private resume = new Map<StructuredFenceTag, number>();
  /** An opening at `searchFrom` waiting for its close, searched up to `searchedTo`. */
  private waiting: { open: number; searchedTo: number } | null = null;
  /** Segments before `cursor`, settled. */
  private settled: AgentMessageSegment[] = [];
  private cursor = 0;

  /** The segments of `text`, as `parseAgentMessageSegments` gives them. */
  segments(text: unknown): AgentMessageSegment[] {
    if (typeof text !== 'string') return [];
    if (!sharesPrefix(text, this.source, this.readTo)) this.reset();
    this.source = text;
    this.settle(text);
    // What is not settled yet is at most an opening whose tag may still grow: walk it as if the text ended here.
    const segments = [...this.settled];
    let cursor = this.cursor;
    if (this.waiting === null) {
      for (const match of collectFenceMatches(text, this.searchFrom, this.resume)) cursor = pushMatch(segments, text, cursor, match);
    }
    pushMarkdown(segments, text, cursor, text.length);
    return segments;
  }

  private settle(text: string): void {
    for (;;) {
      const open = text.indexOf(TICKS, this.searchFrom);
      if (open === -1) {
        // A fence opening that begins before the last two characters would have been found.
        this.searchFrom = Math.max(this.searchFrom, text.length - 2);
        this.readTo = text.length;
        return;
      }
      if (text.length < open + TICKS.length + OPENING_REACH) {
        this.searchFrom = open;
        this.readTo = Math.max(this.readTo, open);
        return;
      }
      const tag = tagAt(text, open + TICKS.length);
      if (tag !== null && open >= (this.resume.get(tag) ?? 0)) {
        const from = this.waiting?.open === open ? this.waiting.searchedTo : open + TICKS.length + tag.length;
        const close = text.indexOf(TICKS, from);
        if (close === -1) {
          // No later opening can settle before this fence closes: nothing after it holds backticks yet.
          this.searchFrom = open;
          this.waiting = { open, searchedTo: Math.max(from, text.length - 2) };
          this.readTo = text.length;
          return;
        }
        this.waiting = null;
        const match = { start: open, length: close + TICKS.length - open, segment: fenceSegment(text, open, tag, close) };
        this.cursor = pushMatch(this.settled, text, this.cursor, match);
        this.resume.set(tag, close + TICKS.length);
        this.readTo = Math.max(this.readTo, close + TICKS.length);
      }
      this.readTo = Math.max(this.readTo, open + TICKS.length + OPENING_REACH);
      this.searchFrom = text.charCodeAt(open + TICKS.length) === BACKTICK ? open + 1 : open + TICKS.length;
    }
  }

  private reset(): void {
    this.readTo = 0;
    this.searchFrom = 0;
    this.resume = new Map();
    this.waiting = null;
    this.settled = [];
    this.cursor = 0;
  }
}

function pushMarkdown(segments: AgentMessageSegment[], text: string, from: number, to: number): void {
  if (to <= from) return;
  const content = trimSpace(text.slice(from, to));
  if (content !== '') segments.push({ kind: 'markdown', content });
}

/** Adds the markdown before a match and the match; the cursor after it. */
function pushMatch(segments: AgentMessageSegment[], text: string, cursor: number, match: FenceMatch): number {
  pushMarkdown(segments, text, cursor, match.start);
  segments.push(match.segment);
  return match.start + match.length;
}
