/** Small shape checks for values read back from storage or the network. */

export type Parse<T> = (value: unknown) => T | undefined;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Keeps the elements of an array that pass `parse`; anything but an array gives undefined. */
export function arrayOf<T>(parse: Parse<T>): Parse<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const out: T[] = [];
    for (const item of value) {
      const parsed = parse(item);
      if (parsed !== undefined) out.push(parsed);
    }
    return out;
  };
}

export const parseString: Parse<string> = (value) => (isString(value) ? value : undefined);
