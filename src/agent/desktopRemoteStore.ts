import { create } from 'zustand';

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
