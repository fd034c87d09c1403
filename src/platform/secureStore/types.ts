/** Small secrets kept by the system's protected store (the Android keystore). */
export interface SecretStore {
  /** False where the platform has no protected store (the browser). */
  readonly available: boolean;
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
}

/** Authenticated encryption of text (AES-256-GCM with a fresh nonce per seal). */
export interface TextCipher {
  /** A new random key, as hex text. */
  newKey(): Promise<string>;
  /** Nonce, ciphertext and tag in one base64 text. */
  seal(keyHex: string, plainText: string): Promise<string>;
  /** The plain text; rejects when the key is wrong or the text was altered. */
  open(keyHex: string, sealed: string): Promise<string>;
}

export interface SecureStoreApi {
  secretStore: SecretStore;
  textCipher: TextCipher;
}
