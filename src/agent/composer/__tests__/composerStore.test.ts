/*
 * Drives the composer store through its actions and reads the state back, covering model choice,
 * the MCP selection and pending attachments. Two kinds of rule are checked: which choice survives
 * when a new list arrives, and when an action must leave the very same state object in place.
 * Setup restores the initial state, so the defaults are the starting point of each test.
 */
import type { ChatAttachment } from '@/api/chatAttachments';

import { DEFAULT_MCP_CONNECTIONS, DEFAULT_MODEL_OPTIONS, useAgentComposerStore, type ModelOption } from '../composerStore';

/**
 * Taken at load time, actions included, because the replacing setState in setup would otherwise
 * leave the store without them.
 */
const initial = useAgentComposerStore.getState();
const store = () => useAgentComposerStore.getState();

function model(id: string, isDefault = false): ModelOption {
  return { id, name: id, provider: null, modelName: null, iconUrl: null, isDefault };
}

/**
 * The file name can differ from the id, so a test can tell two records with the same id apart.
 */
function attachment(id: string, fileName = `${id}.png`): ChatAttachment {
  return { id, fileName, mimeType: 'image/png', sizeBytes: 1, url: `/api/chat/attachments/${id}/file` };
}

beforeEach(() => {
  useAgentComposerStore.setState(initial, true);
});

test('before any server data: the default model of two, three connections with one disabled', () => {
  expect(store().modelOptions.map((option) => option.name)).toEqual(['默认模型', '快速回复']);
  expect(store().selectedModelId).toBe('narvo-default');
  expect(store().mcpConnections).toEqual(DEFAULT_MCP_CONNECTIONS);
  expect(store().mcpConnections.find((connection) => connection.label === 'Quillet CMS')?.enabled).toBe(false);
  expect(DEFAULT_MODEL_OPTIONS).toHaveLength(2);
});

describe('setModelOptions', () => {
  test.each([
    ['an empty list', [], null],
    ['two defaults: the first of them', [model('a'), model('b', true), model('c', true)], 'b'],
    ['no default: the first option', [model('a'), model('b')], 'a'],
  ])('%s', (_name, list, expected) => {
    // Clears the initial choice, so the result can come only from the new list.
    store().setSelectedModelId(null);
    store().setModelOptions(list);
    expect(store().selectedModelId).toBe(expected);
  });

  test('keeps the member’s choice while the new list still offers it, else takes the default', () => {
    store().setModelOptions([model('a', true), model('b')]);
    store().setSelectedModelId('b');
    // The list is sent again as new records; b survives by its id although a is marked as the
    // default.
    store().setModelOptions([model('a', true), model('b')]);
    expect(store().selectedModelId).toBe('b');
    // Now b is missing, so the choice falls back to a, the default of this list.
    store().setModelOptions([model('a', true), model('c')]);
    expect(store().selectedModelId).toBe('a');
  });
});

test('an image model that leaves the list is dropped from the selection; one still offered stays', () => {
  const image = (id: string) => ({ id, name: id, iconUrl: null, isDefault: false });
  store().setImageModelOptions([image('i-1'), image('i-2')]);
  store().setSelectedImageModelId('i-2');
  store().setImageModelOptions([image('i-2')]);
  expect(store().selectedImageModelId).toBe('i-2');
  // Unlike a chat model, a lost image model is not replaced by another one; the selection becomes
  // null.
  store().setImageModelOptions([image('i-1')]);
  expect(store().selectedImageModelId).toBeNull();
});

describe('MCP selection', () => {
  test('toggling on twice keeps one id; toggling off an unselected id changes nothing', () => {
    store().toggleMcpConnection('narvo-feed', true);
    store().toggleMcpConnection('narvo-feed', true);
    expect(store().mcpConnectionIds).toEqual(['narvo-feed']);
    // The array itself is kept for comparison, as toBe checks that no new, equal array was made.
    const before = store().mcpConnectionIds;
    store().toggleMcpConnection('narvo-local', false);
    expect(store().mcpConnectionIds).toBe(before);
  });

  test('hydrate keeps unknown ids until setMcpConnections drops missing and disabled ones for good', () => {
    // The three ids stand for an enabled connection, an unknown one and a disabled one. All stay
    // for now, since the selection may arrive before the list that could judge them.
    store().hydrateMcpSelection(3, 'agent-1', ['narvo-feed', 'gone', 'quillet-cms']);
    expect(store()).toMatchObject({ mcpSelectionScope: 3, mcpHarnessAgentId: 'agent-1', mcpConnectionIds: ['narvo-feed', 'gone', 'quillet-cms'] });
    store().setMcpConnections(DEFAULT_MCP_CONNECTIONS);
    expect(store().mcpConnectionIds).toEqual(['narvo-feed']);
    // Enabling all connections does not bring quillet-cms back: its id was removed from the
    // selection, not just hidden.
    store().setMcpConnections(DEFAULT_MCP_CONNECTIONS.map((connection) => ({ ...connection, enabled: true })));
    expect(store().mcpConnectionIds).toEqual(['narvo-feed']);
  });

  // A bootstrap answer that repeats the selection must leave the state as it was: every reader of the store draws again otherwise.
  const copies = () => DEFAULT_MCP_CONNECTIONS.map((connection) => ({ ...connection }));
  // Each action is a function, so it runs on the prepared state inside the test. The rows with
  // changes true alter one thing each: scope, agent, ids or a connection's label.
  test.each([
    { name: 'the same selection again', apply: () => store().hydrateMcpSelection(3, 'agent-1', ['narvo-feed']), changes: false },
    { name: 'the same connections as new records', apply: () => store().setMcpConnections(copies()), changes: false },
    { name: 'another scope', apply: () => store().hydrateMcpSelection(4, 'agent-1', ['narvo-feed']), changes: true },
    { name: 'another agent', apply: () => store().hydrateMcpSelection(3, 'agent-2', ['narvo-feed']), changes: true },
    { name: 'other ids', apply: () => store().hydrateMcpSelection(3, 'agent-1', ['narvo-feed', 'narvo-local']), changes: true },
    { name: 'a connection that changed', apply: () => store().setMcpConnections(copies().map((connection, index) => (index === 0 ? { ...connection, label: '改名' } : connection))), changes: true },
  ])('$name: the state changes: $changes', ({ apply, changes }) => {
    // The starting point is hydrated first and given its connections second; narvo-feed is
    // enabled, so it stays selected.
    store().hydrateMcpSelection(3, 'agent-1', ['narvo-feed']);
    store().setMcpConnections(DEFAULT_MCP_CONNECTIONS);
    const before = store();
    apply();
    // Compares identity, not content, because subscribers are notified when the state object is a
    // new one.
    expect(store() !== before).toBe(changes);
    if (!changes) expect(store().mcpConnectionIds).toBe(before.mcpConnectionIds);
  });
});

describe('pending attachments', () => {
  test('a second record with a pending id keeps the first', () => {
    store().addPendingAttachment(attachment('a', 'first.png'));
    store().addPendingAttachment(attachment('a', 'second.png'));
    expect(store().pendingAttachments.map((item) => item.fileName)).toEqual(['first.png']);
  });

  test('clearPendingAttachments also ends a send and an upload; dropPendingAttachments leaves them running', () => {
    store().addPendingAttachment(attachment('a'));
    store().setSending(true);
    store().setAttachmentUploading(true);
    // Dropping removes the files alone, so a send and an upload that are under way keep their
    // flags.
    store().dropPendingAttachments();
    expect(store()).toMatchObject({ pendingAttachments: [], sending: true, attachmentUploading: true });
    // The list is already empty here, so the two flags are what shows the difference from
    // dropping.
    store().clearPendingAttachments();
    expect(store()).toMatchObject({ sending: false, attachmentUploading: false });
  });
});
