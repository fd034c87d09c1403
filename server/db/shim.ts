/**
 * What a hosted project already has before any migration runs: the API roles, the auth schema
 * with `auth.uid()` reading the request's claims, the realtime publication and the default grants.
 * Every statement is safe to run again on an existing data directory.
 */
export const PLATFORM_SHIM_SQL = `
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create schema if not exists auth;
create schema if not exists extensions;
create schema if not exists _vantor;
create schema if not exists _realtime;

create table if not exists auth.users (
  id uuid primary key,
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null,
  updated_at timestamptz not null
);

create table if not exists auth.identities (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  last_sign_in_at timestamptz,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  unique (provider, provider_id)
);

create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null
);

create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null,
  revoked_at timestamptz
);

create table if not exists auth.flow_state (
  code_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null,
  authentication_method text not null,
  created_at timestamptz not null,
  used_at timestamptz
);

create table if not exists auth.one_time_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  redirect_to text not null,
  code_challenge text,
  code_challenge_method text,
  created_at timestamptz not null,
  used_at timestamptz
);

-- Each sign-up for an address not yet confirmed: the password and metadata it chose, applied
-- only when a confirmation link of its own is opened.
create table if not exists auth.pending_signups (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  encrypted_password text not null,
  user_metadata jsonb not null default '{}'::jsonb,
  client_address text not null,
  created_at timestamptz not null
);

alter table auth.one_time_tokens
  add column if not exists signup_id uuid references auth.pending_signups (id) on delete cascade;

create or replace function auth.jwt() returns jsonb language sql stable as $fn$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$fn$;

create or replace function auth.uid() returns uuid language sql stable as $fn$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$fn$;

create or replace function auth.role() returns text language sql stable as $fn$
  select nullif(auth.jwt() ->> 'role', '')
$fn$;

create or replace function auth.email() returns text language sql stable as $fn$
  select nullif(auth.jwt() ->> 'email', '')
$fn$;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

create table if not exists _vantor.schema_migrations (
  version text primary key,
  applied_at timestamptz not null default now()
);

create table if not exists _vantor.mailbox (
  id bigserial primary key,
  recipient text not null,
  subject text not null,
  kind text not null,
  link text not null,
  body text not null,
  sent_at timestamptz not null
);

create table if not exists _realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default now()
);

-- Runs as its owner so that any writer's change is queued, whatever that writer may see.
create or replace function _realtime.capture() returns trigger
language plpgsql security definer set search_path = '' as $fn$
begin
  insert into _realtime.changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  return null;
end
$fn$;
`;

/** Every table in the realtime publication queues its row changes for the change feed. */
export const CAPTURE_PUBLISHED_TABLES_SQL = `
do $$
declare
  t record;
begin
  for t in select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'
  loop
    execute format(
      'create or replace trigger vantor_realtime_capture after insert or update or delete on %I.%I '
      'for each row execute function _realtime.capture()',
      t.schemaname, t.tablename
    );
  end loop;
end
$$;
`;
