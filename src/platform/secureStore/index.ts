/*
 * Implements both shared interfaces on expo-secure-store and expo-crypto. Keys travel as hex text,
 * so each seal or open imports the key anew and no key is held between calls. Sealing turns text
 * into UTF-8 bytes before encrypting, and opening undoes the same steps in reverse.
 */
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { SecretStore, SecureStoreApi, TextCipher } from './types';
import { utf8Decode, utf8Encode } from './utf8';

export type { SecretStore, TextCipher } from './types';

export const secretStore: SecretStore = {
  available: true,
  getSecret: (name) => SecureStore.getItemAsync(name),
  setSecret: (name, value) => SecureStore.setItemAsync(name, value),
  deleteSecret: (name) => SecureStore.deleteItemAsync(name),
};

export const textCipher: TextCipher = {
  async newKey() {
    const key = await AESEncryptionKey.generate(AESKeySize.AES256);
    return key.encoded('hex');
  },
  async seal(keyHex, plainText) {
    const key = await AESEncryptionKey.import(keyHex, 'hex');
    const sealed = await aesEncryptAsync(utf8Encode(plainText), key);
    return sealed.combined('base64');
  },
  async open(keyHex, sealedText) {
    const key = await AESEncryptionKey.import(keyHex, 'hex');
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealedText), key);
    return utf8Decode(bytes);
  },
};

// The value is discarded; the expression makes the type checker hold both exports to the shape the
// browser variant must also meet.
({ secretStore, textCipher }) satisfies SecureStoreApi;
