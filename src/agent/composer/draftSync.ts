/** How the uncontrolled draft field tells its own edits from outside changes of the composer text. */
export interface DraftSyncState {
  /** The text the field itself last reported (or the composer text it started from). */
  lastEmitted: string;
  /** Raised at every outside change; the field's identity key. */
  inputEpoch: number;
}

export function createDraftSyncState(lastEmitted = ''): DraftSyncState {
  return { lastEmitted, inputEpoch: 0 };
}

export function noteDraftEmission(state: DraftSyncState, text: string): DraftSyncState {
  return { ...state, lastEmitted: text };
}

export function applyExternalComposerText(
  state: DraftSyncState,
  draft: string,
): { next: DraftSyncState; remount: boolean; draft: string } {
  if (draft === state.lastEmitted) return { next: state, remount: false, draft };
  return { next: { lastEmitted: draft, inputEpoch: state.inputEpoch + 1 }, remount: true, draft };
}
