// One process-wide slot: at most one quick-switch host is mounted at a time.
let quickSwitchPresenter: (() => void) | null = null;

/** Puts the callback that opens the agent quick switch (or null) in its slot. */
export function registerAgentQuickSwitchPresenter(next: (() => void) | null): () => void {
  quickSwitchPresenter = next;
  return () => {
    if (next !== null && quickSwitchPresenter === next) quickSwitchPresenter = null;
  };
}

/** Opens the agent quick switch; false when no host is mounted to open it. */
export function presentAgentQuickSwitch(): boolean {
  const present = quickSwitchPresenter;
  if (!present) return false;
  present();
  return true;
}
