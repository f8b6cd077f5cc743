/**
 * Everything that belongs to one signed-in member in one organisation and
 * lives outside the query cache (agent stores, the live chat, image sources,
 * logos) registers here. Sign-out and an organisation switch both end the
 * scope, so nothing of the member or organisation left behind is shown next.
 */
export type SessionScopeEndReason = 'signOut' | 'switch';

export interface SessionScoped {
  /** Stops live work (a streaming chat) before the requests that end the scope are sent. */
  halt?(): void;
  /** Drops the state of the member and organisation being left. */
  end?(reason: SessionScopeEndReason): void;
  /** False while this part must keep its organisation (a recording being captured or sent). */
  canSwitch?(): boolean;
}

const entries = new Set<SessionScoped>();

/** Registers a part of the session scope; the returned function unregisters it. */
export function registerSessionScoped(entry: SessionScoped): () => void {
  entries.add(entry);
  return () => {
    entries.delete(entry);
  };
}

function eachEntry(step: (entry: SessionScoped) => void): void {
  // One that fails does not keep the others.
  for (const entry of [...entries]) {
    try {
      step(entry);
    } catch (error) {
      console.warn('[SessionScope] a session part could not be ended', error);
    }
  }
}

/** Stops every part's live work; the scope itself goes on until it is ended. */
export function haltSessionScope(): void {
  eachEntry((entry) => entry.halt?.());
}

/** Ends the scope: every registered part drops what it holds. */
export function endSessionScope(reason: SessionScopeEndReason): void {
  eachEntry((entry) => entry.end?.(reason));
}

/** True unless a registered part refuses to lose its organisation now. */
export function canSwitchSessionScope(): boolean {
  for (const entry of [...entries]) {
    try {
      if (entry.canSwitch && !entry.canSwitch()) return false;
    } catch (error) {
      // A check that cannot answer refuses: losing a recording is worse than a refused switch.
      console.warn('[SessionScope] a switch check failed', error);
      return false;
    }
  }
  return true;
}
