import type { Seed } from './seed';
import type { SimulatorState } from './state';

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, Set<number>>();

/** The despatches control has withdrawn (push "104" with the despatch id as its body) and not raised again. */
export function withdrawnDespatches(state: SimulatorState): Set<number> {
  let ids = bySeed.get(state.data);
  if (!ids) {
    ids = new Set();
    bySeed.set(state.data, ids);
  }
  return ids;
}
