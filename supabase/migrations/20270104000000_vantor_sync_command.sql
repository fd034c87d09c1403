-- The phone's commands to the desktop get a field of their own. Written into `payload`, a command
-- replaced the desktop's live session there (a second phone read it as the session's end), and the
-- desktop's next renewal replaced a command it had not read yet. The desktop writes `payload`, the
-- phone writes `command`; neither write touches the other's field.

alter table public.vantor_session_sync add column if not exists command jsonb;

comment on column public.vantor_session_sync.command is
  'The last command the phone wrote for the desktop: the same envelope as before, with its desktopCommand.';
