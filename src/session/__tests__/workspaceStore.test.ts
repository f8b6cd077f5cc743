/*
 * Checks the guard that lets one organisation switch run at a time and lets other work find out
 * that a switch has overtaken it. Beginning a switch raises a generation number, ending it only
 * lowers the flag, and a captured generation is later compared with the current state.
 */
import { captureWorkspaceGeneration, useOrganizationWorkspaceStore } from '../workspaceStore';

/**
 * Reads the state anew on each call, because an update replaces the state object and a kept one
 * would show old values.
 */
const store = () => useOrganizationWorkspaceStore.getState();

beforeEach(() => {
  useOrganizationWorkspaceStore.setState({ switching: false, generation: 0 });
});

describe('organisation switch guard', () => {
  test('a second begin while switching is refused and changes nothing', () => {
    expect(store().beginSwitch()).toBe(true);
    expect(store()).toMatchObject({ switching: true, generation: 1 });
    expect(store().beginSwitch()).toBe(false);
    expect(store()).toMatchObject({ switching: true, generation: 1 });
  });

  test('ending keeps the generation, and the next switch raises it again', () => {
    store().beginSwitch();
    store().endSwitch();
    expect(store()).toMatchObject({ switching: false, generation: 1 });
    store().beginSwitch();
    expect(store().generation).toBe(2);
  });

  test('begin sets switching and generation in one update', () => {
    const seen: [boolean, number][] = [];
    const unsubscribe = useOrganizationWorkspaceStore.subscribe((state) => seen.push([state.switching, state.generation]));
    store().beginSwitch();
    unsubscribe();
    // Two separate updates would have notified twice and let a subscriber see a half-changed
    // state.
    expect(seen).toEqual([[true, 1]]);
  });
});

describe('captureWorkspaceGeneration', () => {
  test.each([
    ['nothing happened', () => undefined, false],
    ['a switch is running', () => store().beginSwitch(), true],
    ['a switch began and ended', () => (store().beginSwitch(), store().endSwitch()), true],
  ])('is stale when %s → %p', (_label, meanwhile, stale) => {
    const isStale = captureWorkspaceGeneration();
    meanwhile();
    expect(isStale()).toBe(stale);
  });

  // Captured at generation 1 while switching is on, hence stale; ending leaves the generation at
  // 1, so the same capture becomes valid.
  test('work started during a switch is stale until the switch ends', () => {
    store().beginSwitch();
    const isStale = captureWorkspaceGeneration();
    expect(isStale()).toBe(true);
    store().endSwitch();
    expect(isStale()).toBe(false);
  });
});
