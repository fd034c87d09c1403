/**
 * Stands in for the parts of the backend library the app never calls: its file-storage and
 * edge-function packages, and in its auth package passkeys and Web3 sign-in. The bundler resolves
 * them here for the library's own imports (metro.config.js), so no build carries them. The
 * library still builds a storage client and a passkey API at start; any use of them fails with a
 * plain message instead of misbehaving.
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

function refuseCall(service: string) {
  return (): never => {
    throw new Error(`${service} is not part of this app’s build.`);
  };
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

// The auth package's passkey API and helpers, and its Web3 sign-in helpers.
export class WebAuthnApi {
  constructor() {
    return refuse('Passkeys');
  }
}

export const webAuthnAbortService = refuse('Passkeys');
export const browserSupportsWebAuthn = refuseCall('Passkeys');
export const createCredential = refuseCall('Passkeys');
export const getCredential = refuseCall('Passkeys');
export const deserializeCredentialCreationOptions = refuseCall('Passkeys');
export const deserializeCredentialRequestOptions = refuseCall('Passkeys');
export const serializeCredentialCreationResponse = refuseCall('Passkeys');
export const serializeCredentialRequestResponse = refuseCall('Passkeys');
export const createSiweMessage = refuseCall('Web3 sign-in');
export const fromHex = refuseCall('Web3 sign-in');
export const getAddress = refuseCall('Web3 sign-in');
export const toHex = refuseCall('Web3 sign-in');
