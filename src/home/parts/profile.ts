import type { Session } from '@supabase/supabase-js';

export interface ProfileInfo {
  avatarUrl: string | null;
  name: string;
  email: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** What the top bar and the profile sheet show of the signed-in user. */
export function profileFromSession(session: Pick<Session, 'user'> | null | undefined): ProfileInfo {
  const user = session?.user;
  const meta = (user?.user_metadata ?? {}) as Record<string, unknown>;
  const email = text(user?.email);
  return {
    avatarUrl: text(meta.avatar_url) || null,
    name: text(meta.full_name) || text(meta.name) || email || 'User',
    email,
  };
}
