import { deviceStore } from '../platform/storage';
import type { AuthStorage } from './sessionStorage.types';

export { SESSION_KEY_NAME, type AuthStorage } from './sessionStorage.types';

/** In the browser the session stays in the page's own storage, where the client always kept it. */
export const authStorage: AuthStorage = {
  getItem: (key) => deviceStore.getItem(key),
  setItem: (key, value) => deviceStore.setItem(key, value),
  removeItem: (key) => deviceStore.removeItem(key),
};
