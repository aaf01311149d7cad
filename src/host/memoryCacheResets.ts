/**
 * The stores that keep cache in memory, each with its own reset. Apart from the clearing
 * itself, so that a store joins without loading the clearing's bridge and invalidation code.
 */
type MemoryCacheReset = () => void;

const memoryCacheResets = new Set<MemoryCacheReset>();

/**
 * Every store that keeps cache in memory (the dictionaries, the résumé, the job-market
 * filters) hands in its reset here when its module loads, so a clearing resets it in memory
 * too; a store that never loaded in this web view has nothing in memory to reset, and its
 * stored copy goes with the cleared storage keys.
 */
export function registerMemoryCacheReset(reset: MemoryCacheReset): () => void {
  memoryCacheResets.add(reset);
  return () => {
    memoryCacheResets.delete(reset);
  };
}

export function memoryCacheResetList(): MemoryCacheReset[] {
  return Array.from(memoryCacheResets);
}
