/** Name of the session key in the protected store (only the device seals the session). */
export const SESSION_KEY_NAME = 'vantor.session_key';

/** The storage contract of the backend client. */
export interface AuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
