/**
 * Data of one organisation kept outside the query cache (resolved logos,
 * image sources, avatar display URLs). The query cache is replaced on a
 * switch; everything else registers here and is dropped with it.
 */
type DropCache = () => void;

const caches = new Set<DropCache>();

/** Registers a cache to drop on an organisation switch; the returned function unregisters it. */
export function registerOrganizationScopedCache(drop: DropCache): () => void {
  caches.add(drop);
  return () => {
    caches.delete(drop);
  };
}

/** Drops every registered cache. One that fails does not keep the others. */
export function dropOrganizationScopedCaches(): void {
  for (const drop of [...caches]) {
    try {
      drop();
    } catch (error) {
      console.warn('[OrgSwitch] an organisation cache could not be dropped', error);
    }
  }
}
