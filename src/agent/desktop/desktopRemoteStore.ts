import { create } from 'zustand';

import { registerSessionScoped } from '@/session/sessionScope';

export type DesktopRemoteMode = 'cloud' | 'remote';

export interface DesktopRemoteState {
  mode: DesktopRemoteMode;
  selectedHostId: string | null;
  setMode(mode: DesktopRemoteMode): void;
  setSelectedHostId(id: string | null): void;
}

export const useDesktopRemoteStore = create<DesktopRemoteState>()((set) => ({
  mode: 'cloud',
  selectedHostId: null,
  setMode: (mode) => set({ mode }),
  setSelectedHostId: (selectedHostId) => set({ selectedHostId }),
}));

// A desktop host chosen in one organisation is not offered in the next.
registerSessionScoped({
  end() {
    const desktopRemote = useDesktopRemoteStore.getState();
    desktopRemote.setSelectedHostId(null);
    desktopRemote.setMode('cloud');
  },
});
