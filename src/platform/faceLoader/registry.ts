/** Loads one face under its family name; settles when it is loaded or has failed. */
export type LoadOneFace = (family: string, asset: number) => Promise<void>;

export interface FaceRegistry {
  /** Loads each face once, however often it is asked for; settles when all of them have. */
  load(faces: Record<string, number>): Promise<void>;
  /**
   * Null when every named face that was asked for has settled, so text can be drawn in it now;
   * else a promise that settles when they have. A family never asked for is not waited for.
   */
  pending(families: readonly string[]): Promise<void> | null;
}

/** The faces of the page or the app, each loaded once whoever asks first. */
export function createFaceRegistry(loadOne: LoadOneFace): FaceRegistry {
  const faces = new Map<string, { done: Promise<void>; settled: boolean }>();

  function start(family: string, asset: number) {
    const known = faces.get(family);
    if (known) return known.done;
    const entry = { done: Promise.resolve(), settled: false };
    const settle = () => {
      entry.settled = true;
    };
    entry.done = loadOne(family, asset).then(settle, settle);
    faces.set(family, entry);
    return entry.done;
  }

  return {
    load(wanted) {
      return Promise.all(
        Object.entries(wanted).map(([family, asset]) => start(family, asset)),
      ).then(() => undefined);
    },
    pending(families) {
      const waiting = families.flatMap((family) => {
        const entry = faces.get(family);
        return entry && !entry.settled ? [entry.done] : [];
      });
      return waiting.length ? Promise.all(waiting).then(() => undefined) : null;
    },
  };
}
