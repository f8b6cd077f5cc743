/*
 * Checks the pure functions that turn stored chat messages into transcript rows and read the state
 * of a run from those rows. The mapping tests feed in raw messages, malformed ones among them, and
 * compare the resulting kinds, contents and ids. The later tables build rows by hand and ask which
 * phase the run is in and which reasoning row is live. No rendering or server is involved, so a
 * case is just input and expected value.
 */
import {
  LOCAL_CLI_TRANSCRIPT_MAX_MESSAGES,
  deriveLocalCliExecutionStatus,
  liveThinkingEntryId,
  mapChatSessionMessagesToLocalCliTranscript as map,
  type LocalCliTranscriptEntry,
} from '../transcript';

/**
 * The metadata key is left out altogether when none is given, so plain parts look like ones stored
 * without flags.
 */
const text = (value: string, metadata?: object) => ({ type: 'text', text: value, ...(metadata ? { metadata } : {}) });
const assistant = (id: string, fields: object) => ({ id, role: 'assistant', ...fields });
/**
 * Reduces a row to its kind and its content, or the tool's name for a tool row, so the table below
 * can ignore ids.
 */
const kinds = (rows: LocalCliTranscriptEntry[]) => rows.map((row) => [row.kind, 'content' in row ? row.content : row.tool]);

describe('stored messages to transcript rows', () => {
  // The cases fix an order of sources: parts first, even when empty, then localCliParts from the
  // metadata, then plain content. Flags count by truthiness, as 1 and 'yes' show. Blank text is
  // dropped, but text that is kept retains its spaces.
  test.each([
    ['parts [] leaves localCliParts unread', [assistant('a', { parts: [], metadata: { localCliParts: [text('x')] } })], []],
    ['a log message gives only its streaming row', [assistant('a', { parts: [text('x')], metadata: { localCliLog: true }, streamStatus: 'streaming' })], [['status', '…']]],
    ['a log part alone is dropped', [assistant('a', { parts: [text('x', { localCliLog: 1 }), text('y')] })], [['text', 'y']]],
    ['continuity wins over error', [assistant('a', { parts: [text('x', { localCliContinuity: true, localCliError: true })] })], [['status', 'x']]],
    ['an error part', [assistant('a', { parts: [text('x', { localCliError: 'yes' })] })], [['error', 'x']]],
    ['localCliParts when there are no parts', [assistant('a', { metadata: { localCliParts: [text('x'), [text('no')], 'no'] } })], [['text', 'x']]],
    ['plain content last', [assistant('a', { content: '  hi ' })], [['text', '  hi ']]],
    ['blank content gives nothing', [assistant('a', { content: '  ' })], []],
    ['user content parts are joined', [{ id: 'u', role: 'user', content: [text('ab'), { type: 'image' }, text('cd'), [text('no')]] }], [['user', 'abcd']]],
    ['a blank prompt gives nothing', [{ id: 'u', role: 'user', content: '  ' }], []],
    ['other roles and non-objects give nothing', [{ id: 's', role: 'system', content: 'x' }, null, 'x', 5], []],
    [
      'neighbouring texts merge across messages; reasoning keeps them apart',
      [
        assistant('a', { parts: [text('one ')] }),
        assistant('b', { parts: [text('two'), { type: 'reasoning', text: 'r' }, text('three')] }),
      ],
      [['text', 'one two'], ['thinking', 'r'], ['text', 'three']],
    ],
  ])('%s', (_label, messages, expected) => {
    expect(kinds(map(messages))).toEqual(expected);
  });

  // A wrongly typed field is treated as absent, not converted: the numeric call id gets a
  // generated one, the null name becomes 'tool', and the array input and object output are left
  // out.
  test('a tool part reads only well-typed fields', () => {
    const [good, bad] = map([
      assistant('a', {
        parts: [
          { type: 'dynamic-tool', toolCallId: 'c1', toolName: 'shell', input: { command: 'ls' }, output: 'ok' },
          { type: 'dynamic-tool', toolCallId: 5, toolName: null, input: ['x'], output: { x: 1 } },
        ],
      }),
    ]);
    // The number at the end of the id is the part's position within its message, so the two parts
    // of message 'a' end in 0 and 1.
    expect(good).toEqual({ id: 'tool-a-0', kind: 'tool', callId: 'c1', tool: 'shell', input: { command: 'ls' }, output: 'ok' });
    expect(bad).toEqual({ id: 'tool-a-1', kind: 'tool', callId: 'tool-a-1-call', tool: 'tool' });
  });

  // The screen uses row ids as keys, so an id that changed between polls would close an opened
  // tool card.
  test('rows keep their ids while a run adds to its message, and ids stay unique when stored ids repeat', () => {
    const running = [{ id: 'u1', role: 'user', content: 'go' }, assistant('a', { parts: [{ type: 'dynamic-tool', toolCallId: 'c' }], streamStatus: 'streaming' })];
    const later = [running[0], assistant('a', { parts: [{ type: 'dynamic-tool', toolCallId: 'c', output: 'done' }, text('ok')] })];
    const before = map(running).map((row) => row.id);
    const after = map(later).map((row) => row.id);
    expect(before).toEqual(['u1', 'tool-a-0', 'status-a-streaming']);
    // Compares the first two ids alone: the streaming row ends with the run, and a text row takes
    // the third place.
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));

    // Two messages share the id 'x' and a third has none; three different ids must still come out.
    const repeated = map([{ id: 'x', role: 'user', content: 'a' }, { id: 'x', role: 'user', content: 'b' }, { role: 'user', content: 'c' }]);
    expect(new Set(repeated.map((row) => row.id)).size).toBe(3);
  });

  // Five messages more than the bound means that u0 to u4 are dropped, so the first row left is
  // u5. The order stays oldest to newest.
  test('only the newest messages are mapped past the bound', () => {
    const messages = Array.from({ length: LOCAL_CLI_TRANSCRIPT_MAX_MESSAGES + 5 }, (_, i) => ({ id: `u${i}`, role: 'user', content: `p${i}` }));
    const rows = map(messages);
    expect(rows).toHaveLength(LOCAL_CLI_TRANSCRIPT_MAX_MESSAGES);
    expect(rows[0]?.id).toBe('u5');
  });
});

describe('the running phase', () => {
  const user: LocalCliTranscriptEntry = { id: 'u', kind: 'user', content: 'go' };
  const status: LocalCliTranscriptEntry = { id: 's', kind: 'status', content: '…', level: 'info' };
  // The phase comes from the rows after the last prompt. A trailing '…' status row is looked past,
  // so the tool or reasoning before it decides. A tool with output counts as responding, and a
  // trailing error gives null even while the run is active.
  test.each<[string, boolean, LocalCliTranscriptEntry[], string | null]>([
    ['not running', false, [user], null],
    ['nothing after the prompt', true, [user], 'thinking'],
    ['no rows at all', true, [], 'thinking'],
    ['a tool without output, then the streaming row', true, [user, { id: 't', kind: 'tool', callId: 'c', tool: 'x' }, status], 'tool'],
    ['a tool with output', true, [user, { id: 't', kind: 'tool', callId: 'c', tool: 'x', output: 'o' }], 'responding'],
    ['a trailing error', true, [user, { id: 'e', kind: 'error', content: 'x' }], null],
    ['reasoning', true, [user, { id: 'r', kind: 'thinking', content: 'x' }, status], 'thinking'],
    ['rows before the last prompt do not count', true, [{ id: 'x', kind: 'text', content: 'old' }, user], 'thinking'],
  ])('%s', (_label, running, entries, phase) => {
    expect(deriveLocalCliExecutionStatus(running, entries)).toBe(phase);
  });
});

describe('the reasoning row that still reads as thinking', () => {
  const user: LocalCliTranscriptEntry = { id: 'u', kind: 'user', content: 'go' };
  const reasoning: LocalCliTranscriptEntry = { id: 'r', kind: 'thinking', content: 'x' };
  const status: LocalCliTranscriptEntry = { id: 's', kind: 'status', content: '…', level: 'info' };
  // A row is live only while the run is active and the reasoning is the latest step of the current
  // turn. The streaming row after it does not count as a step, but a tool row does, and so does a
  // newer prompt.
  test.each<[string, boolean, LocalCliTranscriptEntry[], string | null]>([
    ['the running turn is reasoning', true, [user, reasoning, status], 'r'],
    ['the run stopped', false, [user, reasoning, { id: 'x', kind: 'status', content: '已停止', level: 'info' }], null],
    ['the run moved on to a tool', true, [user, reasoning, { id: 't', kind: 'tool', callId: 'c', tool: 'x' }], null],
    ['the reasoning belongs to an earlier turn', true, [reasoning, user], null],
  ])('%s', (_label, running, entries, id) => {
    expect(liveThinkingEntryId(running, entries)).toBe(id);
  });
});
