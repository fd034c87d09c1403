/*
 * Supplies the fakes that sign-in tests run on: a backend world of jest mocks, a session and a
 * navigation object. A test takes a world, changes single answers through `overrides` or the
 * mocks, and hands it to the code under test. Auth events reach that code through `emit`, which
 * calls the listeners registered on the same world.
 */
import type { Session } from '@supabase/supabase-js';

import type { AuthFeedListener, SignInWorld } from './postLogin';

/** A sign-in world for screen tests: every call succeeds unless a test says otherwise. */
export function fakeSignInWorld(overrides: Partial<SignInWorld> = {}) {
  const listeners = new Set<AuthFeedListener>();
  const world = {
    signInWithPassword: jest.fn(async () => null),
    signUp: jest.fn(async () => ({
      session: null,
      user: { identities: [{ id: 'i' }] },
      error: null,
    })),
    resendConfirmation: jest.fn(async () => null),
    requestPasswordReset: jest.fn(async () => null),
    updatePassword: jest.fn(async () => null),
    signOut: jest.fn(async () => null),
    getSession: jest.fn(async (): Promise<Session | null> => null),
    onAuthStateChange: jest.fn((listener: AuthFeedListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    signInWithGoogle: jest.fn(async () => {}),
    authRedirectTo: () => 'vantor://auth/callback',
    passwordResetRedirectTo: () => 'https://web.test/reset-password',
    isBlockingReady: jest.fn(() => true),
    clock: { now: () => Date.now() },
    ...overrides,
  } as jest.Mocked<SignInWorld>;
  // Goes over a copy of the set, so a listener may remove itself or others during the round
  // without disturbing it.
  const emit = (event: string, session: Session | null) =>
    [...listeners].forEach((listener) => listener(event, session));
  return { world, emit, listeners };
}

/**
 * The given fields replace the defaults of the user. Without a `last_sign_in_at` the account does
 * not count as new, so tests of new accounts have to pass one.
 */
export function fakeSession(user: Partial<Session['user']> = {}): Session {
  return {
    access_token: 'a',
    refresh_token: 'r',
    expires_in: 3600,
    token_type: 'bearer',
    user: {
      id: 'u1',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '2025-01-01T10:00:00.000Z',
      ...user,
    },
  } as Session;
}

export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    replace: jest.fn(),
  };
}
