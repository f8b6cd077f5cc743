/*
 * Checks the path a tool call takes from stream part to screen: parts are grouped into text,
 * reasoning and tool runs, normalised into one call shape, then turned into display records,
 * titles, state labels and result summaries. Image generation has its own rules for failure and
 * for the pending tile, both judged on the last image call. Many cases feed malformed input, since
 * these functions must fall back rather than throw.
 */
import {
  effectiveToolParts,
  formatDynamicToolStateLabel,
  formatMcpToolDisplayName,
  groupMessageProcess,
  imageGenerationFailure,
  imageGenerationPendingAspectRatio,
  mobileToolTitle,
  parseImageAspectRatio,
  summarizeToolOutput,
  toolCallPartsOf,
  toolCallPartToDisplay,
  toToolCallPart,
  type ToolCallPart,
} from '../processGroups';

const text = (value: string) => ({ type: 'text', text: value });
const reasoning = (value: string) => ({ type: 'reasoning', text: value });
/**
 * A call has neither status nor result unless extra gives one, which is the state of a call still
 * waiting for its outcome.
 */
const call = (id: string, extra: Partial<ToolCallPart> = {}): ToolCallPart => ({
  type: 'tool-call',
  toolCallId: id,
  toolName: 'srv__events_search',
  args: {},
  argsText: '',
  isError: false,
  ...extra,
});

describe('process groups', () => {
  test('runs of reasoning and of tool calls join; text never does', () => {
    const groups = groupMessageProcess([text('a'), reasoning('r1'), reasoning('r2'), call('c1'), call('c2'), text('b')]);
    // index is the position of a group's first part in the original list, not a group number: the
    // tools start at 3 and cover 4, so the last text is at 5. Joined reasoning is separated by a
    // blank line, while tool groups keep their content in parts.
    expect(groups.map(({ kind, index, text: t, parts }) => [kind, index, t, parts.length])).toEqual([
      ['text', 0, 'a', 1],
      ['reasoning', 1, 'r1\n\nr2', 2],
      ['tools', 3, '', 2],
      ['text', 5, 'b', 1],
    ]);
  });

  // A file or data part yields no group but still ends the run before it. Skipped entries keep
  // their positions too: null, a string and a numeric type fill 0 to 2, so the text is at 3.
  test.each([
    ['a file between reasoning parts splits them', [reasoning('a'), { type: 'file', url: 'x' }, reasoning('b')], ['reasoning@0', 'reasoning@2']],
    ['two texts in a row stay two', [text('a'), text('b')], ['text@0', 'text@1']],
    ['a data part between tool calls splits them', [call('a'), { type: 'data-x' }, { type: 'dynamic-tool', toolCallId: 'b' }], ['tools@0', 'tools@2']],
    ['streamed tool parts of both forms group', [{ type: 'tool-web_search', toolCallId: 'a' }, { type: 'dynamic-tool', toolCallId: 'b' }], ['tools@0']],
    ['entries that are not parts are skipped', [null, 'text', { type: 7 }, text('a')], ['text@3']],
  ])('%s', (_case, parts, expected) => {
    expect(groupMessageProcess(parts).map((group) => `${group.kind}@${group.index}`)).toEqual(expected);
  });
});

describe('tool calls from the stream', () => {
  // Stream states map onto call statuses, and the name comes from toolName or from the type after
  // its tool- prefix. An error's text becomes the result. Arguments that are not an object are
  // replaced by an empty one, so readers of args can rely on an object.
  test.each([
    [{ type: 'dynamic-tool', toolCallId: 'a', toolName: 'x__web_search', state: 'input-available', input: { q: 1 } }, { toolName: 'x__web_search', status: { type: 'running' }, args: { q: 1 } }],
    [{ type: 'tool-generate_image', toolCallId: 'a', state: 'approval-requested', input: {} }, { toolName: 'generate_image', status: { type: 'requires-action' } }],
    [{ type: 'dynamic-tool', toolCallId: 'a', toolName: 't', state: 'output-available', output: { hits: 3 } }, { result: { hits: 3 }, status: { type: 'complete' } }],
    [{ type: 'dynamic-tool', toolCallId: 'a', toolName: 't', state: 'output-error', errorText: 'boom' }, { isError: true, result: 'boom' }],
    [{ type: 'tool-call', toolCallId: 'a', toolName: 't', args: 'not an object', status: { type: 'bogus' } }, { args: {}, isError: false }],
  ])('stream part %# reads as a call', (part, expected) => {
    expect(toToolCallPart(part)).toEqual(expect.objectContaining(expected));
  });

  test('an unknown status is left out', () => {
    // Checks that the key itself is missing, which the partial match above would not notice. It
    // also shows that a part lacking id and name still converts.
    expect(toToolCallPart({ type: 'tool-call', status: { type: 'bogus' } })).not.toHaveProperty('status');
  });

  test('other parts are no calls', () => {
    expect(toolCallPartsOf([text('a'), { type: 'data-narvo-structured-card' }, null])).toEqual([]);
  });
});

describe('display records', () => {
  // Null counts as a result and a missing one does not: with no status, null gives
  // output-available while absence stays input-available. Errors always carry text, either a fixed
  // message or the result, with objects printed as JSON indented by two spaces.
  test.each([
    ['incomplete without a result', call('a', { status: { type: 'incomplete' } }), { state: 'output-error', errorText: '工具执行已中断或未完成' }],
    ['an error without a result', call('a', { isError: true }), { state: 'output-error', errorText: '工具执行失败' }],
    ['an error with an object result', call('a', { isError: true, result: { code: 1 } }), { state: 'output-error', errorText: '{\n  "code": 1\n}' }],
    ['running', call('a', { status: { type: 'running' } }), { state: 'input-available' }],
    ['awaiting approval', call('a', { status: { type: 'requires-action' } }), { state: 'approval-requested' }],
    ['complete without a result', call('a', { status: { type: 'complete' } }), { state: 'output-available', output: null }],
    ['a null result', call('a', { result: null }), { state: 'output-available', output: null }],
    ['no status, no result', call('a'), { state: 'input-available' }],
  ])('%s', (_case, part, expected) => {
    expect(toolCallPartToDisplay(part)).toEqual(expect.objectContaining(expected));
  });

  test('input is the args, else their text, else an empty object', () => {
    // Args win once they hold something. Half-streamed JSON is passed on as raw text, since it
    // cannot be parsed yet.
    expect(toolCallPartToDisplay(call('a', { args: { q: 1 } })).input).toEqual({ q: 1 });
    expect(toolCallPartToDisplay(call('a', { argsText: '{"q"' })).input).toBe('{"q"');
    expect(toolCallPartToDisplay(call('a')).input).toEqual({});
  });
});

describe('tool titles and labels', () => {
  // The part before the double underscore is dropped, then a known name gets its title and an
  // unknown one has its underscores turned into spaces. toString guards the lookup: on a plain
  // object it would find an inherited function instead of missing.
  test.each([
    ['srv__events_search', '搜索事件'],
    ['custom_tool_name', 'custom tool name'],
    ['__', '工具'],
    [undefined, '工具'],
    ['toString', 'toString'],
  ])('%p → %p', (name, title) => {
    expect(mobileToolTitle(name)).toBe(title);
  });

  // Unknown states are shown as they are, and __proto__ must come back as text rather than as an
  // inherited object.
  test.each([
    ['input-streaming', '输入中'],
    ['requires-action', '待批准'],
    ['output-error', '失败'],
    ['weird', 'weird'],
    [undefined, ''],
    ['__proto__', '__proto__'],
  ])('state %p → %p', (state, label) => {
    expect(formatDynamicToolStateLabel(state)).toBe(label);
  });

  // The name is trimmed before its connection prefix is cut. With nothing after the separator, the
  // whole trimmed name is kept so that the label is not empty.
  test.each([
    [undefined, 'tool'],
    ['conn_ABCDEFGHIJ__search', 'search'],
    [' conn_ABCDEFGHIJ__ ', 'conn_ABCDEFGHIJ__'],
    ['plain', 'plain'],
  ])('MCP name %p → %p', (name, shown) => {
    expect(formatMcpToolDisplayName(name)).toBe(shown);
  });
});

describe('result summaries', () => {
  // JSON text is parsed before counting, whether it is the output itself or inside content. Text
  // that does not parse is cut to 240 characters. The inner content object is shown as text
  // instead of being unwrapped again, and a summary field wins over counting the events list.
  test.each([
    ['an object with three events as JSON text', JSON.stringify({ events: [1, 2, 3] }), '返回 3 条结果。'],
    ['a content text holding a two-element list', { content: [{ type: 'text', text: '[1,2]' }] }, '返回 2 条结果。'],
    ['a content text that is not JSON', { content: [{ type: 'text', text: 'x'.repeat(300) }] }, 'x'.repeat(240)],
    ['a content text whose JSON has content', { content: [{ text: '{"content":1}' }] }, '{"content":1}'],
    ['a summary field', { summary: '已完成检索', events: [] }, '已完成检索'],
    ['an empty message field', { message: '' }, ''],
    ['blank text', '   ', '工具执行完成。'],
    ['a list', [1], '返回 1 条结果。'],
    ['a number', 4, '结果已就绪，可展开查看。'],
    ['an object with nothing known', { hits: 3 }, '结果已就绪，可展开查看。'],
    ['null', null, '结果已就绪，可展开查看。'],
  ])('%s', (_case, output, summary) => {
    expect(summarizeToolOutput(output)).toBe(summary);
  });
});

describe('image generation', () => {
  // The x__ prefix makes these cases cover recognising an image call under a server-prefixed name.
  const image = (id: string, extra: Partial<ToolCallPart> = {}) => call(id, { toolName: 'x__generate_image', ...extra });

  // Spaces are tolerated, so 1024 x 768 gives about 1.33. A zero side, a capital X, a missing
  // value or a non-string falls back to a square, so the ratio never becomes zero or infinite.
  test.each([
    ['16:9', 16 / 9],
    [' 1024 x 768 ', 4 / 3],
    ['1024X768', 1],
    ['0:1', 1],
    ['3/0', 1],
    [undefined, 1],
    [42, 1],
  ])('aspect ratio of %p is %p', (value, ratio) => {
    expect(parseImageAspectRatio(value)).toBeCloseTo(ratio);
  });

  test('only the last image call counts', () => {
    const first = image('a', { isError: true });
    const second = image('b', { args: { size: '16:9' } });
    const parts = [first, call('c'), second];
    // The failed first call is removed while the unrelated call c keeps its place. The retry
    // therefore hides the earlier failure, and its size supplies the pending ratio of about 1.78.
    expect(effectiveToolParts(parts)).toEqual([call('c'), second]);
    expect(imageGenerationFailure(parts)).toBeUndefined();
    expect(imageGenerationPendingAspectRatio(parts)).toBeCloseTo(16 / 9);
  });

  // Only a readable object with ok false counts as a failure, given directly or as JSON text. A
  // blank error gets the general message, so the label never ends in a bare colon.
  test.each([
    ['ok false with an error', { ok: false, error: '额度不足' }, '图片生成失败：额度不足'],
    ['ok false without one', JSON.stringify({ ok: false, error: '  ' }), '图片生成失败，请稍后再试'],
    ['ok true', { ok: true }, undefined],
    ['text that is not JSON', 'nope', undefined],
    ['a list', [{ ok: false }], undefined],
  ])('a result with %s', (_case, result, failure) => {
    expect(imageGenerationFailure([image('a', { result })])).toBe(failure);
    // Any result ends the pending state, including one that cannot be read.
    expect(imageGenerationPendingAspectRatio([image('a', { result })])).toBeUndefined();
  });

  test('an interrupted call fails without a pending tile', () => {
    // There is no result here, so the status alone must both report the failure and remove the
    // tile; otherwise the tile would wait for an image that is not coming.
    const parts = [image('a', { status: { type: 'incomplete' } })];
    expect(imageGenerationFailure(parts)).toBe('图片生成失败，请稍后再试');
    expect(imageGenerationPendingAspectRatio(parts)).toBeUndefined();
  });
});
