/*
 * Checks the conversion of stored session rows into the messages the live chat holds, first with
 * one small case per rule and then with one session that mixes the part kinds. Parts may come from
 * the row's parts, its content, or its metadata, where tool traces, local CLI parts, cards and
 * attachment ids are turned into parts as well. The last test carries the result on through
 * parsing and merging, so it shows that converted text and data parts still fit together. The
 * stored rows are shared by the last two tests, so a conversion that changed its input could make
 * one affect the other.
 */
import { convertSessionMessagesToUIMessages } from '../convertSessionMessages';
import { isStructuredCardDataPart, mergeAgentMessageSegments, parseAgentMessageSegments } from '..';

describe('convertSessionMessagesToUIMessages', () => {
  // Non-empty stored parts win over content, which is why 'x' is absent from the second result.
  // Entries that are no record or have no type are dropped from content given as a list. Only user
  // and assistant rows survive, and a row left without parts still gets one empty text part.
  test.each([
    [
      'a text content becomes one text part',
      [{ id: 'm1', role: 'user', content: '你好' }],
      [{ id: 'm1', role: 'user', parts: [{ type: 'text', text: '你好' }] }],
    ],
    [
      'stored parts are kept as they are',
      [{ id: 'm2', role: 'assistant', parts: [{ type: 'reasoning', text: '想' }, { type: 'text', text: '答' }], content: 'x' }],
      [{ id: 'm2', role: 'assistant', parts: [{ type: 'reasoning', text: '想' }, { type: 'text', text: '答' }] }],
    ],
    [
      'content given as parts',
      [{ id: 'm3', role: 'assistant', content: [{ type: 'text', text: '一' }, 'junk', { text: 'no type' }] }],
      [{ id: 'm3', role: 'assistant', parts: [{ type: 'text', text: '一' }] }],
    ],
    [
      'other roles are dropped, an empty message keeps one empty text part; the order stays',
      [
        { id: 'a', role: 'system', content: '规则' },
        { id: 'b', role: 'user', content: '问' },
        { id: 'c', role: 'tool', content: '结果' },
        { id: 'd', role: 'assistant', parts: [] },
        { id: 'e', role: 'assistant', content: '答' },
      ],
      [
        { id: 'b', role: 'user', parts: [{ type: 'text', text: '问' }] },
        { id: 'd', role: 'assistant', parts: [{ type: 'text', text: '' }] },
        { id: 'e', role: 'assistant', parts: [{ type: 'text', text: '答' }] },
      ],
    ],
    [
      'metadata is sanitised and takes the time and stream status of the message',
      [
        {
          id: 'm4',
          role: 'assistant',
          content: '答',
          createdAt: '2024-05-06T07:00:00.000Z',
          streamStatus: 'streaming',
          metadata: { unstable_data: 'not a list', steps: [1], createdAt: 'old', model: 'x' },
        },
      ],
      [
        {
          id: 'm4',
          role: 'assistant',
          parts: [{ type: 'text', text: '答' }],
          metadata: { steps: [1], createdAt: '2024-05-06T07:00:00.000Z', streamStatus: 'streaming', model: 'x' },
        },
      ],
    ],
  ])('%s', (_name, stored, expected) => {
    // For metadata, the row's own createdAt replaces the older value inside it and streamStatus is
    // added. An unstable_data that is not a list is removed, while fields such as model pass
    // through.
    expect(convertSessionMessagesToUIMessages(stored)).toEqual(expected);
  });

  test('never fails on rows it cannot read', () => {
    // Rows 0 to 3 have no readable role and vanish. The last two have a role but no id, so their
    // ids come from their position in the input: 'stored-4' and 'stored-5', not 0 and 1.
    const rows: unknown[] = [null, 3, 'text', [], { role: 'user' }, { role: 'assistant', content: 5 }];
    expect(convertSessionMessagesToUIMessages(rows)).toEqual([
      { id: 'stored-4', role: 'user', parts: [{ type: 'text', text: '' }] },
      { id: 'stored-5', role: 'assistant', parts: [{ type: 'text', text: '' }] },
    ]);
    // The cast lets a missing list past the type checker, since stored data may not match its
    // declared type at run time. It must give an empty list and not throw.
    expect(convertSessionMessagesToUIMessages(undefined as unknown as unknown[])).toEqual([]);
  });
});

describe('a stored session holding every part kind', () => {
  // Conversion leaves this fence inside its text part. It becomes a segment only when the text is
  // parsed, and its proposalId p1 has a counterpart in the card keyed 'memory:p1'.
  const memoryFence = '```narvo-memory-proposal\n{"title":"周会改到周三","proposalId":"p1"}\n```';
  // The part id repeats the card's uniqueKey, the same form that conversion gives to a card it
  // lifts out of metadata. Both tests rely on this for comparing cards from the two sources.
  const cardPart = (uniqueKey: string, title: string) => ({
    type: 'data-narvo-structured-card',
    id: uniqueKey,
    data: { cardType: 'narvo-event', uniqueKey, payload: { eventUrl: '/e/1', title } },
  });
  // The tool output is JSON text and not an object. Conversion must read the asset out of it for a
  // file part and still leave the output string itself unchanged.
  const imageAssets = JSON.stringify({ cardType: 'narvo-image-asset', ok: true, payload: { assets: [{ id: 'img 1' }] } });
  // Several rows carry the same thing twice on purpose of the rules: att1 is listed twice, the
  // event card sits in both parts and metadata, and content stands beside parts, a tool trace or
  // local CLI parts that replace it. Row a1 also holds entries that must not reach the chat: a
  // step start, a text role, a local CLI log and a private memory block.
  const stored: unknown[] = [
    { id: 's0', role: 'system', content: '系统提示' },
    {
      id: 'u1',
      role: 'user',
      content: '[附件]',
      createdAt: '2026-12-01T08:00:00.000Z',
      metadata: { attachmentIds: ['att1', 'att1', '..'], custom: { attachmentIds: ['att2'] } },
    },
    {
      id: 'a1',
      role: 'assistant',
      streamStatus: 'streaming',
      content: 'ignored',
      parts: [
        { type: 'step-start' },
        { type: 'reasoning', text: '先查日程' },
        { type: 'tool-search', toolCallId: 't1', state: 'output-available', input: { q: '周会' }, output: { hits: 1 } },
        { type: 'tool-calendar', toolCallId: 't2', state: 'input-streaming', input: {} },
        { type: 'tool-approve', toolCallId: 't3', state: 'approval-requested', input: {} },
        { type: 'dynamic-tool', toolCallId: 't4', toolName: 'fetch', state: 'output-error', input: {}, errorText: '超时' },
        { type: 'tool-draw', toolCallId: 't5', state: 'output-available', input: {}, output: imageAssets },
        { type: 'text', text: `好的。<narvo-private-memory>用户偏好周三</narvo-private-memory>\n${memoryFence}` },
        { type: 'file', url: 'https://files.example/a.pdf', filename: 'a.pdf', mediaType: 'application/pdf' },
        { type: 'image', image: 'data:image/png;base64,AAAA' },
        cardPart('event:/e/1', '来自 parts'),
        { type: 'data-narvo-text-role', data: { role: 'final' } },
        { type: 'text', text: '日志', metadata: { localCliLog: true } },
      ],
      metadata: {
        unstable_data: 'not a list',
        unstable_annotations: [],
        model: 'm1',
        structuredCards: [
          { cardType: 'narvo-event', uniqueKey: 'event:/e/1', payload: { eventUrl: '/e/1', title: '来自 metadata' } },
          { cardType: 'narvo-memory-recorded', uniqueKey: 'memory:p1', payload: { title: '周会改到周三' } },
        ],
      },
    },
    {
      id: 'a2',
      role: 'assistant',
      content: '查到了。已更新。',
      metadata: {
        toolTrace: {
          steps: [
            {
              text: '查到了。',
              dynamicToolCalls: [{ toolCallId: 'c1', toolName: 'lookup', input: { id: 1 } }],
              dynamicToolResults: [{ toolCallId: 'c1', outputPreview: '1 条' }],
            },
            { text: '已更新。', dynamicToolCalls: [{ toolCallId: 'c2', toolName: 'update', state: 'input-available' }] },
          ],
        },
      },
    },
    {
      id: 'a3',
      role: 'assistant',
      content: '本机运行完成',
      metadata: { localCliParts: [{ type: 'text', text: '运行 npm test' }, { type: 'text', text: 'log', metadata: { localCliLog: 1 } }] },
    },
    { id: 'u2', role: 'user', content: [{ type: 'text', text: '看这张' }, { type: 'file', url: '/api/chat/attachments/att3/file', filename: 'shot.png' }] },
  ];

  test('converts to the chat messages', () => {
    // In a1 the image at stored index 9 gives 'attachment-10', so positions are counted before
    // step-start is removed; counting afterwards would give 'attachment-9'. The PDF gets no second
    // file part because its URL and name are already there. In a2 each trace step gives its text
    // and then its call, and the result of c1 is joined by toolCallId, which sets its state to
    // output-available. The '..' attachment id gives no part but stays in the metadata. toEqual
    // treats an undefined input like an absent one.
    expect(convertSessionMessagesToUIMessages(stored)).toEqual([
      {
        id: 'u1',
        role: 'user',
        parts: [
          { type: 'text', text: '[附件]' },
          { type: 'file', url: '/api/chat/attachments/att1/file', mediaType: 'application/octet-stream', filename: 'att1' },
          { type: 'file', url: '/api/chat/attachments/att2/file', mediaType: 'application/octet-stream', filename: 'att2' },
        ],
        metadata: {
          attachmentIds: ['att1', 'att1', '..'],
          custom: { attachmentIds: ['att2'] },
          createdAt: '2026-12-01T08:00:00.000Z',
        },
      },
      {
        id: 'a1',
        role: 'assistant',
        parts: [
          { type: 'reasoning', text: '先查日程' },
          { type: 'tool-search', toolCallId: 't1', state: 'output-available', input: { q: '周会' }, output: { hits: 1 } },
          { type: 'tool-calendar', toolCallId: 't2', state: 'input-streaming', input: {} },
          { type: 'tool-approve', toolCallId: 't3', state: 'approval-requested', input: {} },
          { type: 'dynamic-tool', toolCallId: 't4', toolName: 'fetch', state: 'output-error', input: {}, errorText: '超时' },
          { type: 'tool-draw', toolCallId: 't5', state: 'output-available', input: {}, output: imageAssets },
          { type: 'text', text: `好的。\n${memoryFence}` },
          { type: 'file', url: 'https://files.example/a.pdf', filename: 'a.pdf', mediaType: 'application/pdf' },
          { type: 'image', image: 'data:image/png;base64,AAAA' },
          cardPart('event:/e/1', '来自 parts'),
          {
            type: 'data-narvo-structured-card',
            id: 'memory:p1',
            data: { cardType: 'narvo-memory-recorded', uniqueKey: 'memory:p1', payload: { title: '周会改到周三' } },
          },
          { type: 'file', url: '/v1/media/image-assets/img%201/file', mediaType: 'image/png', filename: '生成图片' },
          { type: 'file', url: 'data:image/png;base64,AAAA', mediaType: 'image/jpeg', filename: 'attachment-10' },
        ],
        metadata: {
          unstable_annotations: [],
          model: 'm1',
          structuredCards: [
            { cardType: 'narvo-event', uniqueKey: 'event:/e/1', payload: { eventUrl: '/e/1', title: '来自 metadata' } },
            { cardType: 'narvo-memory-recorded', uniqueKey: 'memory:p1', payload: { title: '周会改到周三' } },
          ],
          streamStatus: 'streaming',
        },
      },
      {
        id: 'a2',
        role: 'assistant',
        parts: [
          { type: 'text', text: '查到了。' },
          { type: 'dynamic-tool', toolCallId: 'c1', toolName: 'lookup', input: { id: 1 }, state: 'output-available', output: '1 条' },
          { type: 'text', text: '已更新。' },
          { type: 'dynamic-tool', toolCallId: 'c2', toolName: 'update', input: undefined, state: 'input-available' },
        ],
        metadata: expect.objectContaining({ toolTrace: expect.any(Object) }),
      },
      {
        id: 'a3',
        role: 'assistant',
        parts: [{ type: 'text', text: '运行 npm test' }],
        metadata: expect.objectContaining({ localCliParts: expect.any(Array) }),
      },
      {
        id: 'u2',
        role: 'user',
        parts: [
          { type: 'text', text: '看这张' },
          { type: 'file', url: '/api/chat/attachments/att3/file', filename: 'shot.png' },
        ],
      },
    ]);
  });

  test('the fenced card and the data parts merge into what the thread shows', () => {
    // The system row is dropped, so u1 comes first and a1, third in the stored rows, is second
    // here.
    const [, assistant] = convertSessionMessagesToUIMessages(stored);
    const texts = assistant!.parts.filter((part) => part.type === 'text');
    const cards = assistant!.parts.filter(isStructuredCardDataPart);
    // The last text part is the one with the fence only because the local CLI log stored after it
    // was removed during conversion.
    const segments = mergeAgentMessageSegments(parseAgentMessageSegments(texts.at(-1)?.text), cards);
    // The recorded memory card takes the place of the proposal fence, right after the sentence,
    // though it comes second among the data parts. The event card has no fence to replace and goes
    // to the end, with the title from the parts and not the one from metadata.
    expect(segments).toEqual([
      { kind: 'markdown', content: '好的。' },
      { kind: 'memory-recorded', payload: { title: '周会改到周三' } },
      { kind: 'event-card', payload: { eventUrl: '/e/1', title: '来自 parts' } },
    ]);
  });
});
