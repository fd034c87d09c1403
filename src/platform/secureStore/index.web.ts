import type { SecretStore, SecureStoreApi, TextCipher } from './types';

export type { SecretStore, TextCipher } from './types';

// The browser has no protected store; the backend client keeps its own storage there.
const unavailable = () => Promise.reject(new Error('secure-store-unavailable'));

export const secretStore: SecretStore = {
  available: false,
  getSecret: unavailable,
  setSecret: unavailable,
  deleteSecret: unavailable,
};

export const textCipher: TextCipher = {
  newKey: unavailable,
  seal: unavailable,
  open: unavailable,
};

({ secretStore, textCipher }) satisfies SecureStoreApi;
