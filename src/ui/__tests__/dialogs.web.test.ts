/*
 * Tests how the browser's `showDialog` falls back on the built-in dialogs, with no dialog host
 * mounted. The number of actions picks the dialog: none gives an alert, one beside a cancel gives
 * a confirm, and several give a numbered prompt.
 */
import { showDialog } from '../dialogs.web';

const g = globalThis as unknown as {
  alert?: jest.Mock;
  confirm?: jest.Mock;
  prompt?: jest.Mock;
};

beforeEach(() => {
  g.alert = jest.fn();
  g.confirm = jest.fn();
  g.prompt = jest.fn();
});

afterEach(() => {
  delete g.alert;
  delete g.confirm;
  delete g.prompt;
});

test('a message without actions is a plain alert', () => {
  showDialog('已向量化', '语义索引已更新。');
  expect(g.alert).toHaveBeenCalledWith('已向量化\n语义索引已更新。');
});

test.each([
  [true, 1],
  [false, 0],
])('a confirmation answered %p runs the action %p times', (answer, runs) => {
  const run = jest.fn();
  g.confirm?.mockReturnValue(answer);
  showDialog('删除文档', '确定删除「周报」？此操作不可撤销。', [
    { text: '取消', style: 'cancel' },
    { text: '删除', style: 'destructive', onPress: run },
  ]);
  expect(g.confirm).toHaveBeenCalledWith('删除文档\n确定删除「周报」？此操作不可撤销。');
  expect(run).toHaveBeenCalledTimes(runs);
});

// The answer is trimmed and counts from 1, so ' 1 ' runs the first action. A number outside the
// list, an empty answer and a dismissed prompt run nothing. The cancel action gets no number, so
// three actions make a list of two.
test.each([
  ['2', 'second'],
  [' 1 ', 'first'],
  ['9', null],
  ['', null],
  [null, null],
])('a menu picked with %p runs %p', (answer, expected) => {
  const ran: string[] = [];
  g.prompt?.mockReturnValue(answer);
  showDialog('文档操作', undefined, [
    { text: '编辑元数据', onPress: () => ran.push('first') },
    { text: '下载 Markdown', onPress: () => ran.push('second') },
    { text: '取消', style: 'cancel' },
  ]);
  expect(g.prompt).toHaveBeenCalledWith('文档操作\n1. 编辑元数据\n2. 下载 Markdown');
  expect(ran).toEqual(expected === null ? [] : [expected]);
});
