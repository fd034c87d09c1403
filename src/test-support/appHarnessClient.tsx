/**
 * A stand-in for the app's backend client with a signed-in user: the parts of the client that
 * the auth provider, the sync receiver and the command sender reach. It counts what is opened
 * and closed, so long runs can check that nothing is left behind.
 *
 * Kept free of app imports: the test's module mock of the client loads this file while the
 * app's own modules are still being loaded.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

export const HARNESS_USER_ID = 'user-1';
export const HARNESS_EMAIL = 'ada@example.com';

export function harnessSession(): Session {
  return {
    access_token: 'access',
    refresh_token: 'refresh',
    expires_in: 3600,
    expires_at: 4_000_000_000,
    token_type: 'bearer',
    user: {
      id: HARNESS_USER_ID,
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: { full_name: 'Ada' },
      email: HARNESS_EMAIL,
      created_at: '2026-01-01T10:00:00.000Z',
    },
  } as Session;
}

type AuthListener = (event: AuthChangeEvent, session: Session | null) => void;
type ChangeListener = (change: { new: unknown }) => void;

export interface FakeChannel {
  topic: string;
  state: string;
  listeners: ChangeListener[];
  on(type: string, filter: unknown, listener: ChangeListener): FakeChannel;
  subscribe(): FakeChannel;
}

export interface FakeBackendState {
  session: Session | null;
  /** The user's sync row, as the row store would give it back. */
  row: { payload: unknown; updated_at: string | null } | null;
  authListeners: Set<AuthListener>;
  channels: Set<FakeChannel>;
  channelsCreated: number;
  channelsRemoved: number;
  upserts: { table: string; row: Record<string, unknown> }[];
  rowReads: number;
}

function freshState(): FakeBackendState {
  return {
    session: harnessSession(),
    row: null,
    authListeners: new Set(),
    channels: new Set(),
    channelsCreated: 0,
    channelsRemoved: 0,
    upserts: [],
    rowReads: 0,
  };
}

/** The one fake backend of a test file; `resetFakeBackend` gives each test a fresh one. */
export const fakeBackend: FakeBackendState = freshState();

export function resetFakeBackend(session: Session | null = harnessSession()) {
  Object.assign(fakeBackend, freshState(), { session });
}

/** Hands a row to every open channel, as the change feed does after a write. */
export function pushRowChange(row: { payload: unknown; updated_at: string | null } | null) {
  fakeBackend.row = row;
  for (const channel of [...fakeBackend.channels]) {
    for (const listener of channel.listeners) listener({ new: row ?? {} });
  }
}

const ok = <T,>(data: T) => Promise.resolve({ data, error: null });
const refused = () =>
  Promise.resolve({
    data: { user: null, session: null },
    error: { message: 'Not available in this test', code: 'test', status: 400 },
  });

/** Tells every auth listener of an event, as the client does after a sign-in or sign-out. */
export function emitAuthEvent(event: AuthChangeEvent, session: Session | null) {
  for (const listener of [...fakeBackend.authListeners]) listener(event, session);
}

function queryOf(table: string) {
  const filters: Record<string, unknown> = {};
  const query = {
    select: () => query,
    eq: (column: string, value: unknown) => {
      filters[column] = value;
      return query;
    },
    maybeSingle: () => {
      fakeBackend.rowReads += 1;
      const mine = filters.user_id === fakeBackend.session?.user.id;
      return ok(mine ? fakeBackend.row : null);
    },
    upsert: (row: Record<string, unknown>) => {
      fakeBackend.upserts.push({ table, row });
      return Promise.resolve({ data: null, error: null });
    },
  };
  return query;
}

export const fakeSupabase = {
  auth: {
    getSession: () => ok({ session: fakeBackend.session }),
    getUser: () => ok({ user: fakeBackend.session?.user ?? null }),
    onAuthStateChange(listener: AuthListener) {
      fakeBackend.authListeners.add(listener);
      // Like the real client, a new listener hears the current session once, a moment later.
      void Promise.resolve().then(() => {
        if (fakeBackend.authListeners.has(listener))
          listener('INITIAL_SESSION', fakeBackend.session);
      });
      return {
        data: { subscription: { unsubscribe: () => fakeBackend.authListeners.delete(listener) } },
      };
    },
    async signOut() {
      fakeBackend.session = null;
      emitAuthEvent('SIGNED_OUT', null);
      return { error: null };
    },
    updateUser: () => ok({ user: fakeBackend.session?.user ?? null }),
    signInWithPassword: refused,
    signUp: refused,
    resend: refused,
    resetPasswordForEmail: refused,
    exchangeCodeForSession: refused,
    setSession: refused,
    signInWithOAuth: refused,
    startAutoRefresh: () => Promise.resolve(),
    stopAutoRefresh: () => Promise.resolve(),
  },
  from: (table: string) => queryOf(table),
  channel(topic: string): FakeChannel {
    const channel: FakeChannel = {
      topic,
      state: 'closed',
      listeners: [],
      on(_type, _filter, listener) {
        channel.listeners.push(listener);
        return channel;
      },
      subscribe() {
        channel.state = 'joined';
        return channel;
      },
    };
    fakeBackend.channels.add(channel);
    fakeBackend.channelsCreated += 1;
    return channel;
  },
  removeChannel(channel: FakeChannel) {
    if (fakeBackend.channels.delete(channel)) fakeBackend.channelsRemoved += 1;
    channel.state = 'closed';
    return Promise.resolve('ok');
  },
  realtime: { isConnected: () => true },
};

/** What the test's module mock of the app's client gives back. */
export const fakeClientModule = {
  supabase: fakeSupabase,
  // The device's stored session is the one the fake client holds.
  readStoredAuthSession: async () => fakeBackend.session,
  clearStoredAuthSession: async () => {
    fakeBackend.session = null;
  },
  authVerifiers: {
    list: async () => [],
    using: <T,>(_verifier: string, attempt: () => Promise<T>) => attempt(),
    forget: async () => {},
    requesting: <T,>(_request: unknown, run: () => Promise<T>) => run(),
    latestRequest: async () => null,
  },
};
