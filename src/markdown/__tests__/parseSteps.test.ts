/*
 * Tests parsing a long text in slices, so that no single step takes too long. Each step times
 * itself, and the next slice is sized from the characters read and the time taken. The parser
 * keeps the blocks it has finished, so later steps continue from them, also after the end of the
 * text was rewritten. A fake clock supplies the durations, which makes the slice sizes
 * predictable.
 */
import { IncrementalBlockParser, type MarkdownBlock } from '../blocks';
import { createMobileMarkdownIt } from '../parser';
import { ParseSteps } from '../parseSteps';
import type { MarkdownNode } from '../tree';

/** `count` one-line paragraphs, numbered from 1. */
const paragraphs = (count: number) => Array.from({ length: count }, (_, n) => `段落${n + 1}`).join('\n\n');

/**
 * Joins a node's own text with that of its descendants, depth first, so blocks can be compared
 * without their keys.
 */
const textOf = (node: MarkdownNode): string => node.content + node.children.map(textOf).join('');

/** A clock that moves by the given times, one per reading of it after the first of each pair. */
function clock(parseTimes: readonly number[]): () => number {
  let now = 0;
  let reads = 0;
  // Relies on a step reading the clock twice, at its start and its end. With [40, 16] the readings
  // are 0, 40, 40, 56, so the steps last 40 and 16. Once the list is used up, time stands still.
  return () => {
    reads += 1;
    if (reads % 2 === 0) now += parseTimes[reads / 2 - 1] ?? 0;
    return now;
  };
}

describe('parsing a long text in steps', () => {
  // About 46,900 characters, several times the first slice, so one step cannot finish it.
  const text = paragraphs(6_000);

  test('each step reads about what the last one showed fits in its time, and the steps end with the whole text', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    // The first step of 8 000 characters takes 40 ms: the next aims at 16 ms, 3 200 characters.
    const steps = new ParseSteps(clock([40, 16, 16, 16]));
    expect(steps.advance(parser, text).whole).toBe(false);
    const first = parser.parsedLength();
    expect(first).toBeGreaterThanOrEqual(8_000);
    steps.advance(parser, text);
    // Checked as a range because a slice may run slightly past its budget.
    expect(parser.parsedLength() - first).toBeGreaterThanOrEqual(3_200);
    expect(parser.parsedLength() - first).toBeLessThan(3_300);
    let last: ReturnType<ParseSteps['advance']> | undefined;
    // The limit of 100 makes a parser that stops progressing fail the test instead of hanging it.
    // The clock's list runs out on the way, so steps that seem to take no time must still move
    // forward.
    for (let step = 0; step < 100 && !last?.whole; step += 1) last = steps.advance(parser, text);
    expect(last?.whole).toBe(true);
    const whole = new IncrementalBlockParser(createMobileMarkdownIt()).parse(text);
    const texts = (blocks: readonly MarkdownBlock[]) => blocks.map((block) => block.nodes.map(textOf).join(''));
    // Confirms that each paragraph is its own block, which gives the comparison of the two lists
    // its meaning.
    expect(texts(whole)[5_999]).toBe('段落6000');
    expect(texts(last?.runs.flat() ?? [])).toEqual(texts(whole));
  });

  test('the step after another text counts all of that text it read', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const steps = new ParseSteps(clock([16, 16, 16]));
    steps.advance(parser, text);
    // Same length but different from the first character on, so nothing can be reused. Subtracting
    // the old parsed length from the new one would give almost nothing read in 16 ms, and the
    // following slice would shrink to match.
    const other = text.replace(/段落/g, '章节');
    steps.advance(parser, other);
    const first = parser.parsedLength();
    steps.advance(parser, other);
    expect(parser.parsedLength() - first).toBeGreaterThanOrEqual(first);
  });

  test('a long text whose last line now reads otherwise keeps its final blocks and parses on from them', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const steps = new ParseSteps(clock(Array.from({ length: 100 }, () => 16)));
    // A clean-up can rewrite a tail once its line is whole (a task line becoming a task item).
    const before = `${text}\n\n- [ ]`;
    let step = steps.advance(parser, before);
    // The first text must be parsed to its end, or there would be no finished blocks to keep.
    while (!step.whole) step = steps.advance(parser, before);
    const blocks = step.runs.flat();
    const after = `${text}\n\n<div data-mobile-task-item="false">任务</div>`;
    const next = steps.advance(parser, after);
    // One step is enough, because just the rewritten tail is left to parse.
    expect(next.whole).toBe(true);
    const kept = next.runs.flat();
    expect(kept).toHaveLength(blocks.length);
    // Every block but the rewritten one is the same object, under the same key.
    kept.slice(0, -1).forEach((block, index) => expect(block).toBe(blocks[index]));
    expect(kept[kept.length - 1]?.key).toBe(blocks[blocks.length - 1]?.key);
  });

  test('catching up parses the rest in later tasks and says so once; a stopped one never does', async () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const steps = new ParseSteps(clock(Array.from({ length: 100 }, () => 16)));
    steps.advance(parser, text);
    const done = jest.fn();
    steps.catchUp(parser, text, done);
    expect(done).not.toHaveBeenCalled();
    await waitUntil(() => done.mock.calls.length > 0);
    expect(parser.parsedLength()).toBe(text.length);

    const other = new IncrementalBlockParser(createMobileMarkdownIt());
    const stopped = jest.fn();
    steps.advance(other, text);
    const before = other.parsedLength();
    // The returned function cancels the work and is called at once, before any later task can run.
    steps.catchUp(other, text, stopped)();
    // Real time has to pass here, so that a task which was not cancelled would get its chance to
    // run and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(other.parsedLength()).toBe(before);
    expect(stopped).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  // The timer hands control back between checks, which lets the catching-up tasks run. There is no
  // limit here, so a condition that never holds ends with Jest's own timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}
