// A text that grows at its end, handed from one stage of the markdown
// pipeline to the next without being joined into one string. Joining a long
// reply on every update costs a copy of all of it, and so does the first read
// of a joined string; a stage that knows which part it settled hands that
// part on as pieces, and the next stage reads only what is new.

/** Pieces appended in order; what was appended never changes. */
export class GrowingText {
  private readonly pieces: string[] = [];
  /** End offset of each piece. */
  private readonly ends: number[] = [];
  private total = 0;
  /** The pieces from the start joined, as far as a whole read last asked for them. */
  private joined = '';

  get length(): number {
    return this.total;
  }

  append(piece: string): void {
    if (piece === '') return;
    this.pieces.push(piece);
    this.total += piece.length;
    this.ends.push(this.total);
  }

  /** Index of the piece that holds offset `at` (0 <= at < length). */
  private pieceAt(at: number): number {
    let low = 0;
    let high = this.ends.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.ends[middle] ?? 0) > at) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /** The characters from `from` to `to`, read from the pieces they span only. */
  slice(from: number, to: number = this.total): string {
    const start = Math.max(0, from);
    const end = Math.min(this.total, to);
    if (end <= start) return '';
    if (end <= this.joined.length) return this.joined.slice(start, end);
    // A read from the start joins on from the part joined before, so a whole text is not joined again.
    if (start === 0) {
      this.joined += this.join(this.joined.length, end);
      return this.joined;
    }
    return this.join(start, end);
  }

  private join(start: number, end: number): string {
    if (end <= start) return '';
    let index = this.pieceAt(start);
    let out = '';
    let at = start;
    while (at < end) {
      const piece = this.pieces[index] ?? '';
      const pieceStart = (this.ends[index] ?? 0) - piece.length;
      const pieceEnd = Math.min(end, pieceStart + piece.length);
      out += piece.length === pieceEnd - pieceStart && at === pieceStart ? piece : piece.slice(at - pieceStart, pieceEnd - pieceStart);
      at = pieceEnd;
      index += 1;
    }
    return out;
  }

  charCodeAt(at: number): number {
    if (at < 0 || at >= this.total) return NaN;
    const index = this.pieceAt(at);
    const piece = this.pieces[index] ?? '';
    return piece.charCodeAt(at - ((this.ends[index] ?? 0) - piece.length));
  }

  /** The first "\n" at or after `from`, else -1. */
  indexOfNewline(from: number): number {
    if (from >= this.total) return -1;
    let index = this.pieceAt(Math.max(0, from));
    for (; index < this.pieces.length; index += 1) {
      const piece = this.pieces[index] ?? '';
      const pieceStart = (this.ends[index] ?? 0) - piece.length;
      const found = piece.indexOf('\n', Math.max(0, from - pieceStart));
      if (found !== -1) return pieceStart + found;
    }
    return -1;
  }
}

const NO_TEXT = new GrowingText();

/**
 * A text as one stage hands it to the next: its first `settledLength`
 * characters are those of `settled`, the rest is `tail`. While two texts
 * carry the same `settled`, they agree on the shorter of their settled
 * lengths, since pieces are only ever appended.
 */
export interface PreparedText {
  readonly settled: GrowingText;
  readonly settledLength: number;
  readonly tail: string;
}

/** What a stage may be given: a plain string, or a text handed on in pieces. */
export type MarkdownSource = string | PreparedText;

export function preparedFromString(text: string): PreparedText {
  return { settled: NO_TEXT, settledLength: 0, tail: text };
}

function asPrepared(source: MarkdownSource): PreparedText {
  return typeof source === 'string' ? preparedFromString(source) : source;
}

export function sourceLength(source: MarkdownSource): number {
  if (typeof source === 'string') return source.length;
  return source.settledLength + source.tail.length;
}

/** Characters `from` to `to` of a text; a plain string or a slice of the tail is not copied. */
export function sourceSlice(source: MarkdownSource, from: number, to: number = sourceLength(source)): string {
  if (typeof source === 'string') return source.slice(from, to);
  const { settled, settledLength, tail } = source;
  if (from >= settledLength) return tail.slice(from - settledLength, to - settledLength);
  const head = settled.slice(from, Math.min(to, settledLength));
  return to > settledLength ? head + tail.slice(0, to - settledLength) : head;
}

/** The first `length` characters of a text, handed on the same way. */
export function sourcePrefix(source: MarkdownSource, length: number): MarkdownSource {
  if (length >= sourceLength(source)) return source;
  if (typeof source === 'string') return source.slice(0, length);
  if (length <= source.settledLength) return { settled: source.settled, settledLength: length, tail: '' };
  return { settled: source.settled, settledLength: source.settledLength, tail: source.tail.slice(0, length - source.settledLength) };
}

export function sourceCharCodeAt(source: MarkdownSource, at: number): number {
  if (typeof source === 'string') return source.charCodeAt(at);
  if (at < source.settledLength) return source.settled.charCodeAt(at);
  return source.tail.charCodeAt(at - source.settledLength);
}

/** The first "\n" at or after `from`, else -1. */
export function sourceIndexOfNewline(source: MarkdownSource, from: number): number {
  if (typeof source === 'string') return source.indexOf('\n', from);
  const { settled, settledLength, tail } = source;
  if (from < settledLength) {
    const found = settled.indexOfNewline(from);
    if (found !== -1 && found < settledLength) return found;
  }
  const inTail = tail.indexOf('\n', Math.max(0, from - settledLength));
  return inTail === -1 ? -1 : settledLength + inTail;
}

// A whole text built from pieces is kept for the object it was built for.
const joined = new WeakMap<PreparedText, string>();

/** The text as one string; reads it all, so only for what needs all of it at once. */
export function sourceText(source: MarkdownSource): string {
  if (typeof source === 'string') return source;
  if (source.settledLength === 0) return source.tail;
  let text = joined.get(source);
  if (text === undefined) {
    text = source.settled.slice(0, source.settledLength) + source.tail;
    joined.set(source, text);
  }
  return text;
}

/**
 * How many leading characters `next` is known to share with `previous`
 * without reading them: the settled part both were handed in.
 */
function trustedPrefix(previous: PreparedText, next: PreparedText): number {
  return previous.settled === next.settled ? Math.min(previous.settledLength, next.settledLength) : 0;
}

/**
 * Whether the first `length` characters of `next` are those of `previous`.
 * Reads only what is past the part both hold as settled.
 */
export function sharesSourcePrefix(next: MarkdownSource, previous: MarkdownSource, length: number): boolean {
  if (length === 0) return true;
  if (sourceLength(next) < length || sourceLength(previous) < length) return false;
  const a = asPrepared(next);
  const b = asPrepared(previous);
  const trusted = Math.min(length, trustedPrefix(b, a));
  if (trusted === length) return true;
  // Slices of two plain strings compare as one memory compare.
  return sourceSlice(a, trusted, length) === sourceSlice(b, trusted, length);
}

const SPACE = /\S/;

/** Whether a text, trimmed, begins and ends with "$$": only such a text can be one display formula. */
export function mayBeDisplayMath(source: MarkdownSource): boolean {
  if (typeof source === 'string') return true;
  const length = sourceLength(source);
  let start = 0;
  // The first characters past leading white space, read a little at a time.
  for (let step = 64; start < length; step *= 2) {
    const head = sourceSlice(source, start, Math.min(length, start + step));
    const found = head.search(SPACE);
    if (found !== -1) {
      start += found;
      break;
    }
    start += head.length;
  }
  if (start >= length) return false;
  if (sourceSlice(source, start, start + 2) !== '$$') return false;
  let end = length;
  for (let step = 64; end > start; step *= 2) {
    const from = Math.max(start, end - step);
    const trimmed = sourceSlice(source, from, end).trimEnd();
    if (trimmed !== '') {
      end = from + trimmed.length;
      break;
    }
    end = from;
  }
  return sourceSlice(source, Math.max(start, end - 2), end) === '$$';
}
