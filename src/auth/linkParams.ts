/** What an auth link may carry; taken out of the browser's address bar once it is handled. */
export const AUTH_LINK_PARAMS = [
  'code',
  'type',
  'error',
  'error_code',
  'error_description',
  'access_token',
  'refresh_token',
  'expires_at',
  'expires_in',
  'token_type',
  'provider_token',
  'provider_refresh_token',
] as const;
