/*
 * Checks how an assistant message's raw parts and metadata turn into what the thread shows:
 * streaming flag, status label, cards, images, attachments and copied text. Most cases build parts
 * by hand; the status and copy cases first pass them through deriveAssistantMessage and feed its
 * result to the next function. Expected values pin order and duplicates as well as content.
 */
import { AGENT_META_APPENDIX_CLOSE, AGENT_META_APPENDIX_OPEN } from '@/common/markdown';

import {
  assistantCopyText,
  assistantProcessStatus,
  deriveAssistantMessage,
  generatedImagesFromThread,
  isAssistantMessageStreaming,
  messageCardList,
  userCopyText,
} from '../assistantContent';
import { groupMessageProcess } from '../processGroups';

/**
 * The key serves as both part id and uniqueKey, so a part and a bare metadata card made from the
 * same key count as duplicates.
 */
const card = (key: string, cardType = 'narvo-resource-list') => ({
  type: 'data-narvo-structured-card',
  id: key,
  data: { cardType, uniqueKey: key, payload: { kind: 'events', items: [] } },
});
/**
 * The id alone determines the expected address: img_1 becomes /v1/media/image-assets/img_1/file in
 * the cases below.
 */
const imageResult = (id: string) => ({ cardType: 'narvo-image-asset', ok: true, payload: { assets: [{ id, fileName: `${id}.png` }] } });

describe('streaming', () => {
  // Last in the thread but with no sign of activity, so the base alone is not streaming. Each case
  // changes what it tests: one signal is enough for true, while isLast false overrules two signals
  // at once.
  const base = { isRunning: false, isLast: true, sending: false, activeRunId: null, metadata: undefined };
  test.each([
    ['the last message of a running thread', { isRunning: true }, true],
    ['the last message while the session still has a run', { activeRunId: 'run_1' }, true],
    ['the last message while the composer sends', { sending: true }, true],
    ['the last message the server still writes', { metadata: { streamStatus: 'streaming' } }, true],
    ['an earlier message whatever it says', { isLast: false, isRunning: true, metadata: { streamStatus: 'streaming' } }, false],
    ['stream status in a list', { metadata: [{ streamStatus: 'streaming' }] }, false],
    ['a finished last message', {}, false],
  ])('%s', (_case, input, streaming) => {
    expect(isAssistantMessageStreaming({ ...base, ...input })).toBe(streaming);
  });
});

describe('status label', () => {
  // extra is spread last, so a finished call can bring its output.
  const tool = (id: string, state: string, extra: object = {}) => ({ type: 'dynamic-tool', toolCallId: id, toolName: 't', state, input: {}, ...extra });
  // Order matters here. Approval wins although a running call follows it, and a finished call
  // after text moves the label back to organising the reply. Blank text counts as no text yet,
  // hence thinking. In the last case the unfinished image call is superseded by the later one; if
  // it still counted, the label would say a tool is running.
  test.each([
    ['a call awaiting approval', [tool('a', 'approval-requested'), tool('b', 'input-available')], '等待批准后继续', 'approval'],
    ['a running call', [tool('a', 'input-available')], '正在执行工具…', 'tool'],
    ['finished calls last', [{ type: 'text', text: 'x' }, tool('a', 'output-available', { output: {} })], '正在整理回复…', 'responding'],
    ['reasoning last', [{ type: 'reasoning', text: 'r' }], '正在思考…', 'thinking'],
    ['text', [{ type: 'text', text: '答' }], '正在回复…', 'responding'],
    ['blank text', [{ type: 'text', text: '  ' }], '正在思考…', 'thinking'],
    ['an earlier image call that never finished', [{ ...tool('a', 'input-available'), toolName: 'generate_image' }, { ...tool('b', 'output-available', { output: {} }), toolName: 'generate_image' }], '正在整理回复…', 'responding'],
  ])('%s', (_case, parts, label, phase) => {
    const derived = deriveAssistantMessage({ id: 'm', parts });
    // The same parts go in raw, grouped and as derived text, so the three views must come from one
    // list.
    expect(assistantProcessStatus(parts, groupMessageProcess(parts), derived.text)).toEqual({ label, phase });
  });
});

describe('cards', () => {
  test('a metadata card with a key already in the parts is drawn once; a new one is added after', () => {
    // list:a appears in both sources and keeps its place from the parts; list:c is appended. The
    // entry with a numeric cardType and no uniqueKey is dropped instead of failing the whole list.
    const cards = messageCardList([card('list:a'), card('list:b')], { structuredCards: [card('list:a').data, card('list:c').data, { cardType: 1 }] });
    expect(cards.map((entry) => entry.data.uniqueKey)).toEqual(['list:a', 'list:b', 'list:c']);
  });
});

describe('generated images and attachments', () => {
  test('a message splits its files into generated images and attachments', () => {
    const derived = deriveAssistantMessage({
      id: 'm',
      parts: [
        { type: 'dynamic-tool', toolCallId: 'g', toolName: 'generate_image', state: 'output-available', output: imageResult('img_1') },
        { type: 'file', url: '/api/chat/attachments/att_1/file', mediaType: 'image/png' },
      ],
    });
    // Origin decides the split, not the mime type: att_1 is a PNG as well, yet it stays an
    // attachment because it came as a file part.
    expect(derived.generatedImages.map((image) => image.url)).toEqual(['/v1/media/image-assets/img_1/file']);
    expect(derived.attachments.map((file) => file.url)).toEqual(['/api/chat/attachments/att_1/file']);
  });

  test('the thread gallery holds each image once, from assistant messages only', () => {
    const tool = (id: string) => ({ type: 'dynamic-tool', toolCallId: id, toolName: 'generate_image', state: 'output-available', output: imageResult(id) });
    // img_user is skipped for its role, and the second img_1 is a duplicate across messages.
    // Within a1 the tool result comes before the metadata card, giving img_1, then img_2.
    const gallery = generatedImagesFromThread([
      { id: 'u', role: 'user', parts: [tool('img_user')] },
      { id: 'a1', role: 'assistant', parts: [tool('img_1')], metadata: { structuredCards: [{ cardType: 'narvo-image-asset', uniqueKey: 'k', payload: { assets: [{ id: 'img_2' }] } }] } },
      { id: 'a2', role: 'assistant', parts: [tool('img_1')] },
    ]);
    expect(gallery.map((image) => image.id)).toEqual(['img_1', 'img_2']);
  });
});

describe('copy text', () => {
  test('holds what the member sees: no private memory, card fences, appendix or shown image markdown', () => {
    // Of these five blocks the first alone survives. A card fence is removed even when its body is
    // not JSON, and the markdown image goes because its address matches the img_1 result below,
    // which is shown as an image already.
    const reply = [
      '结论如下。',
      '<narvo-private-memory>只给助手看的笔记</narvo-private-memory>',
      '```narvo-resource-list\n{"kind":"events","items":[]}\n```',
      '```narvo-event\nnot json\n```',
      '![图](/v1/media/image-assets/img_1/file)',
    ].join('\n\n');
    const derived = deriveAssistantMessage({
      id: 'm',
      parts: [
        { type: 'reasoning', text: '思考' },
        { type: 'text', text: reply },
        { type: 'dynamic-tool', toolCallId: 'g', toolName: 'generate_image', state: 'output-available', output: imageResult('img_1') },
        { type: 'text', text: `第二段\n\n${AGENT_META_APPENDIX_OPEN}\nmodel: x\n${AGENT_META_APPENDIX_CLOSE}` },
        card('list:x'),
      ],
    });
    // The two text parts are joined by one blank line, with no gaps left where blocks were
    // removed; reasoning and card parts add nothing.
    expect(assistantCopyText(derived)).toBe('结论如下。\n\n第二段');
  });

  test('a user message without its attachment placeholder', () => {
    const files = [{ id: 'f', url: '/api/chat/attachments/f/file', fileName: 'a.png', mimeType: 'image/png' }];
    // The placeholder is dropped when it is the whole text and files exist. The next line shows
    // that a part without text adds nothing to the copy.
    expect(userCopyText([{ type: 'text', text: '[附件]' }], files)).toBe('');
    expect(userCopyText([{ type: 'text', text: '看看这个' }, { type: 'file' }], files)).toBe('看看这个');
  });
});
