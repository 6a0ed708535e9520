/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1) on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed from the SEED environment variable (to replay a run), else the given default. */
export function seedFromEnvironment(fallback: number): number {
  const text = process.env.SEED?.trim();
  if (!text) return fallback;
  const seed = Number(text);
  if (!Number.isInteger(seed) || seed < 0) throw new Error(`SEED must be a whole number ≥ 0, not "${text}"`);
  return seed;
}

/** Picks one entry by weight with one draw. */
export function pickWeighted<T>(entries: ReadonlyArray<readonly [T, number]>, draw: number): T {
  const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
  let left = draw * total;
  for (const [entry, weight] of entries) {
    left -= weight;
    if (left < 0) return entry;
  }
  return entries[entries.length - 1][0];
}
