// Incremental clean-up for streamed text. A streamed reply grows at its end,
// so the text is cut into segments after blank lines outside fenced code; a
// segment is final once its clean-up cannot reach past its end. Each final
// segment is cleaned once; only the open tail is cleaned again as text
// arrives. The result equals the clean-up of the whole text, because every
// step works line by line or within such a segment.
import { BlockCodeScanner, isBlankLine } from './codeRegions';
import { htmlCleanupReach, preprocessMarkdownHtml, preprocessTaskLists } from './preprocess';
import { sharesPrefix } from './sharesPrefix';

export function cleanMarkdownText(markdown: string): string {
  return preprocessMarkdownHtml(preprocessTaskLists(markdown));
}

export class IncrementalMarkdownCleaner {
  private source = '';
  /** Length of the prefix of `source` made of final segments. */
  private finalEnd = 0;
  private finalOutput = '';

  clean(text: string): string {
    if (typeof text !== 'string') return '';
    const keepsPrefix = sharesPrefix(text, this.source, this.finalEnd);
    if (!keepsPrefix) {
      this.finalEnd = 0;
      this.finalOutput = '';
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
      this.finalOutput += cleanMarkdownText(segment);
      this.finalEnd = lineStart;
      segmentStart = lineStart;
    }
    return this.finalOutput + cleanMarkdownText(text.slice(segmentStart));
  }
}
