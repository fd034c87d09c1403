/**
 * Stands in for the backend library's file-storage and edge-function packages, which the app never
 * calls: the bundler resolves them here for the library's own imports (metro.config.js), so no
 * build carries them. The library still builds a storage client at start; any use of it, or of
 * the functions client, fails with a plain message instead of misbehaving.
 */

function refuse(service: string): object {
  return new Proxy(
    {},
    {
      get(target, key, receiver) {
        // Inspection (printing, promise checks, conversions) finds an empty object.
        if (
          typeof key === 'symbol' ||
          key in Object.prototype ||
          key === 'then' ||
          key === 'toJSON'
        )
          return Reflect.get(target, key, receiver);
        throw new Error(`${service} is not part of this app’s build (${String(key)}).`);
      },
    },
  );
}

export class StorageClient {
  constructor() {
    return refuse('File storage');
  }
}

export class FunctionsClient {
  constructor() {
    return refuse('Edge functions');
  }
}

// The library re-exports these names; nothing here throws them.
export class StorageApiError extends Error {}
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}
export const FunctionRegion = Object.freeze({});
