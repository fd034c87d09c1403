-- Vantor account deletion: a signed-in person deletes their own account from the app or the web
-- page, without the service role, which no client ever holds. Deleting the user takes the sync row
-- with it (its foreign key cascades), and so the user's sessions and refresh tokens.

create or replace function public.delete_my_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is not null then
    delete from auth.users where id = caller;
    if found then
      return;
    end if;
  end if;
  -- Already deleted, or no user in the token: answered as the auth service answers for a user
  -- that does not exist.
  raise sqlstate 'PGRST' using
    message = '{"code":"user_not_found","message":"User from sub claim in JWT does not exist","details":null,"hint":null}',
    detail = '{"status":404,"headers":{}}';
end
$$;

comment on function public.delete_my_account() is
  'Deletes the calling user (auth.uid()) and, by cascade, their Vantor sync row.';

-- Functions are executable by everyone unless revoked, and the platform grants new ones to its
-- API roles: only a signed-in caller may run this one.
revoke all on function public.delete_my_account() from public, anon, service_role;
grant execute on function public.delete_my_account() to authenticated;
