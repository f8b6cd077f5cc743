/*
 * Pins down how stored session rows turn into the messages the chat draws. User and assistant rows
 * come out in their stored order, each with a list of parts, and rows with nothing to show
 * disappear. The table compares whole results, and the last test feeds in values of the wrong
 * shape.
 */
import { convertSessionMessagesToUIMessages } from '../convertSessionMessages';

describe('convertSessionMessagesToUIMessages', () => {
  // Stored parts win over content, so the 'x' of m2 is lost. Of the three entries in m3 one
  // survives, as a bare string and an object without a type are no parts. In m4 the row's own time
  // replaces the 'old' in its metadata, and the unstable_data that is no list goes.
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
      'other roles and messages with nothing to show are dropped; the order stays',
      [
        { id: 'a', role: 'system', content: '规则' },
        { id: 'b', role: 'user', content: '问' },
        { id: 'c', role: 'tool', content: '结果' },
        { id: 'd', role: 'assistant', parts: [] },
        { id: 'e', role: 'assistant', content: '答' },
      ],
      [
        { id: 'b', role: 'user', parts: [{ type: 'text', text: '问' }] },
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
    // toEqual ignores keys whose value is undefined, so a message without metadata may carry the
    // key.
    expect(convertSessionMessagesToUIMessages(stored)).toEqual(expected);
  });

  test('never fails on rows it cannot read', () => {
    // The last two rows have a role that is kept but no readable content, so the role alone is not
    // enough.
    const rows: unknown[] = [null, 3, 'text', [], { role: 'user' }, { role: 'assistant', content: 5 }];
    expect(convertSessionMessagesToUIMessages(rows)).toEqual([]);
    // The cast gets undefined past the type checker.
    expect(convertSessionMessagesToUIMessages(undefined as unknown as unknown[])).toEqual([]);
  });
});
