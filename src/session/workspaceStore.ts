import { create } from 'zustand';

export interface OrganizationWorkspaceState {
  switching: boolean;
  /** Switches begun since the process started; never lowered. */
  generation: number;
  beginSwitch(): boolean;
  endSwitch(): void;
}

export const useOrganizationWorkspaceStore = create<OrganizationWorkspaceState>()((set, get) => ({
  switching: false,
  generation: 0,
  beginSwitch() {
    if (get().switching) return false;
    set((state) => ({ switching: true, generation: state.generation + 1 }));
    return true;
  },
  endSwitch() {
    set({ switching: false });
  },
}));

/** Reads the switch generation now; the returned check tells later whether a switch ran meanwhile. */
export function captureWorkspaceGeneration(): () => boolean {
  const started = useOrganizationWorkspaceStore.getState().generation;
  return () => {
    const { switching, generation } = useOrganizationWorkspaceStore.getState();
    return switching || generation !== started;
  };
}
