import type { AuthStorage } from './sessionStorage.types';

/** In the browser the backend client keeps its session in its default storage. */
export const authStorage: AuthStorage | undefined = undefined;
