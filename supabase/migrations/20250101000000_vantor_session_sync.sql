-- Vantor desktop link: one row per user, written by the desktop (its session) and by the phone
-- (its commands and heartbeat), followed by both through the realtime change feed.

create table if not exists public.vantor_session_sync (
  user_id uuid primary key references auth.users (id) on delete cascade,
  payload jsonb,
  updated_at timestamptz not null default now(),
  mobile_seen_at timestamptz
);

comment on table public.vantor_session_sync is
  'Desktop session state and phone commands for the Vantor desktop link, one row per user.';

alter table public.vantor_session_sync enable row level security;

-- A signed-in user reads and writes only the row that carries their own id; nobody else sees it.
-- An upsert needs all three: insert for a new row, update on conflict, select to read it back.
create policy "vantor_session_sync_select_own"
  on public.vantor_session_sync for select
  to authenticated
  using ((select auth.uid()) = user_id);

create policy "vantor_session_sync_insert_own"
  on public.vantor_session_sync for insert
  to authenticated
  with check ((select auth.uid()) = user_id);

create policy "vantor_session_sync_update_own"
  on public.vantor_session_sync for update
  to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);

-- Only what the policies above cover; the anonymous role gets nothing at all.
revoke all on public.vantor_session_sync from anon, authenticated;
grant select, insert, update on public.vantor_session_sync to authenticated;

alter publication supabase_realtime add table public.vantor_session_sync;
