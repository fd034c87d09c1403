import { type KeyValueStore } from '../platform/storage';

/** The world a content draw reads: its store and its source of random fractions. */
export interface DrawWorld {
  store: KeyValueStore;
  random?: () => number;
}

export function drawWorld(world: DrawWorld) {
  return { store: world.store, random: world.random ?? Math.random };
}

/** A uniform pick: a random fraction times the count, rounded down, kept inside the list. */
export function pickUniform<T>(candidates: readonly T[], random: () => number): T {
  const index = Math.floor(random() * candidates.length);
  return candidates[Math.min(Math.max(index, 0), candidates.length - 1)];
}
