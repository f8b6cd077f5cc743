// Incremental clean-up for streamed text. A streamed reply grows at its end,
// so the text is cut into segments after blank lines outside fenced code; a
// segment is final once its clean-up cannot reach past its end. Each final
// segment is cleaned once and handed on as a piece of the settled text; only
// the open tail is cleaned again as text arrives. The result equals the
// clean-up of the whole text, because every step works line by line or
// within such a segment.
import { BlockCodeScanner, isBlankLine } from './codeRegions';
import { GrowingText, sourceText, type PreparedText } from './growingText';
import { stripAgentMetaAppendix, stripLeadHeading, type PrepareMarkdownOptions } from './prepare';
import { htmlCleanupReach, preprocessMarkdownHtml, preprocessTaskLists } from './preprocess';
import { sharesPrefix } from '@/common/sharesPrefix';

export function cleanMarkdownText(markdown: string): string {
  return preprocessMarkdownHtml(preprocessTaskLists(markdown));
}

export class IncrementalMarkdownCleaner {
  private source = '';
  /** Length of the prefix of `source` made of final segments. */
  private finalEnd = 0;
  /** The clean-up of the final segments; a new one whenever they are dropped. */
  private final = new GrowingText();
  private last: PreparedText = { settled: this.final, settledLength: 0, tail: '' };

  /** The clean-up of `text` as one string. */
  clean(text: string): string {
    return sourceText(this.update(text));
  }

  /**
   * The clean-up of `text`, its final segments handed on as they are held.
   * `unchanged`, when given, is a length of `text` the caller knows to equal
   * that of the text cleaned last, so it is not compared again.
   */
  update(text: string, unchanged?: number): PreparedText {
    if (typeof text !== 'string') return this.update('');
    if (text === this.source && this.last.settled === this.final) return this.last;
    const keepsPrefix =
      (unchanged !== undefined && unchanged >= this.finalEnd && text.length >= this.finalEnd) ||
      sharesPrefix(text, this.source, this.finalEnd);
    if (!keepsPrefix) {
      this.finalEnd = 0;
      // Texts handed on before keep their pieces: the old text is left as it is.
      this.final = new GrowingText();
    }
    this.source = text;

    let segmentStart = this.finalEnd;
    const scanner = new BlockCodeScanner();
    let lineStart = segmentStart;
    // An open segment is asked again only once its open video div may be out
    // of reach; ending a segment later than it could have is always sound.
    let askAgainAt = 0;
    for (;;) {
      const newline = text.indexOf('\n', lineStart);
      if (newline === -1) break;
      const line = text.slice(lineStart, newline);
      scanner.push(line);
      lineStart = newline + 1;
      if (!isBlankLine(line) || scanner.inFence || lineStart < askAgainAt) continue;
      const segment = text.slice(segmentStart, lineStart);
      const reach = htmlCleanupReach(segment);
      if (reach > 0) {
        askAgainAt = lineStart + reach;
        continue;
      }
      this.final.append(cleanMarkdownText(segment));
      this.finalEnd = lineStart;
      segmentStart = lineStart;
    }
    this.last = { settled: this.final, settledLength: this.final.length, tail: cleanMarkdownText(text.slice(segmentStart)) };
    return this.last;
  }
}

/** The agent appendix's name, in the letter cases its markers may use. */
const APPENDIX_NAME = /narvo-agent-meta/i;
const APPENDIX_NAME_LENGTH = 'narvo-agent-meta'.length;

/**
 * The preparation and clean-up of a text that grows at its end, as
 * `prepareMobileMarkdownContent` and the cleaner give it for the whole text.
 * The text is compared with the one before once; the appendix's name is
 * looked for in the new characters only, and a text without it, whose lead
 * heading is the same, is handed to the cleaner as known to go on from the
 * text before.
 */
export class IncrementalMarkdownPreparer {
  private content: string | null = null;
  private optionsKey = '';
  /** Whether the text holds the appendix's name anywhere. */
  private named = false;
  /** How much of the text's start a repeated heading took. */
  private leadCut = 0;
  private prepared = '';
  private last: PreparedText | null = null;
  private readonly cleaner = new IncrementalMarkdownCleaner();

  update(content: unknown, options: PrepareMarkdownOptions = {}): PreparedText {
    const text = typeof content === 'string' ? content : '';
    const title = options.stripLeadHeading;
    const stripsAppendix = options.stripAgentMetaAppendix === true;
    const optionsKey = `${stripsAppendix ? 1 : 0}:${typeof title === 'string' ? title : ''}`;
    if (this.last !== null && text === this.content && optionsKey === this.optionsKey) return this.last;

    const previous = this.content ?? '';
    const goesOn = this.content !== null && optionsKey === this.optionsKey && sharesPrefix(text, previous, previous.length);
    if (goesOn) {
      // The name may begin in the last characters of the text before.
      const from = Math.max(0, previous.length - APPENDIX_NAME_LENGTH + 1);
      this.named ||= APPENDIX_NAME.test(text.slice(from));
    } else {
      this.named = APPENDIX_NAME.test(text);
    }
    const withoutAppendix = stripsAppendix && this.named ? stripAgentMetaAppendix(text) : text;
    const prepared = typeof title === 'string' && title.trim() !== '' ? stripLeadHeading(withoutAppendix, title) : withoutAppendix;
    const leadCut = withoutAppendix.length - prepared.length;
    // Cut at neither end as before, the prepared text goes on from the one before.
    const unchanged = goesOn && !(stripsAppendix && this.named) && leadCut === this.leadCut ? this.prepared.length : undefined;

    this.content = text;
    this.optionsKey = optionsKey;
    this.leadCut = leadCut;
    this.prepared = prepared;
    this.last = this.cleaner.update(prepared, unchanged);
    return this.last;
  }
}

