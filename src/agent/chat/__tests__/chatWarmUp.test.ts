/*
 * Mounts the warm-up hook against faked idle periods that the tests let pass one at a time. The
 * markdown step and the sample reading are mocks, so call counts show how far the warm-up got,
 * when it paused and whether it resumed.
 */
import { renderHook } from '@testing-library/react-native';

import { fakeIdlePeriods, type FakeIdlePeriods } from '@/common/testing/idlePeriods';
import { warmMarkdownStep } from '@/markdown';

import { warmChatReading } from '../../runtime/chatChunks';
import { useChatWarmUp } from '../chatWarmUp';

jest.mock('@/markdown', () => ({ warmMarkdownStep: jest.fn() }));
jest.mock('../../runtime/chatChunks', () => ({ warmChatReading: jest.fn(() => Promise.resolve()) }));

const markdownStep = jest.mocked(warmMarkdownStep);
const reading = jest.mocked(warmChatReading);

describe('warming the reply code while the chat waits', () => {
  let idle: FakeIdlePeriods;
  beforeEach(() => {
    idle = fakeIdlePeriods();
    let left = 3;
    // Counts down from 3, so the calls return true, true, false. The false one ends the markdown
    // part, and the sample reading follows in that same idle period; a fourth period finds nothing
    // left.
    markdownStep.mockReset().mockImplementation(() => --left > 0);
    reading.mockClear();
  });
  afterEach(() => idle.restore());

  test('parses a piece per idle period, then reads the sample reply once', () => {
    renderHook(() => useChatWarmUp(false));
    idle.period();
    idle.period();
    expect(reading).not.toHaveBeenCalled();
    idle.period();
    idle.period();
    expect(markdownStep).toHaveBeenCalledTimes(3);
    expect(reading).toHaveBeenCalledTimes(1);
    expect(idle.pending()).toBe(0);
  });

  test('a reply that starts stops the warm-up, and it goes on once the reply ended', () => {
    const hook = renderHook(({ running }: { running: boolean }) => useChatWarmUp(running), { initialProps: { running: false } });
    idle.period();
    hook.rerender({ running: true });
    // The rerender's effect cleanup cancelled the idle work, so this period adds no step.
    idle.period();
    expect(markdownStep).toHaveBeenCalledTimes(1);
    hook.rerender({ running: false });
    idle.period();
    expect(markdownStep).toHaveBeenCalledTimes(2);
    hook.unmount();
    idle.period();
    expect(markdownStep).toHaveBeenCalledTimes(2);
  });
});
