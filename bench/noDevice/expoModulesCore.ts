/** Node has no native modules: every optional lookup finds none. */
export function requireOptionalNativeModule(): null {
  return null;
}

export class UnavailabilityError extends Error {}
