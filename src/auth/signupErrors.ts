/** A failure as the backend client reports it: a message and, for some, a code. */
export interface BackendError {
  /**
   * Optional and nullable, so the matchers below must cope with an error that has no text at all.
   */
  message?: string | null;
  code?: string | null;
}

export interface AlertText {
  title: string;
  message: string;
}

/**
 * Null and missing text become an empty string, so the matchers below answer false instead of
 * throwing.
 */
const lower = (text: string | null | undefined) => (text ?? '').toLowerCase();
/**
 * Compares as is: the callers lower the text first, so a needle with a capital letter would never
 * match.
 */
const containsAny = (text: string, needles: string[]) => needles.some((n) => text.includes(n));

export function isInvalidEmailError(error: BackendError | null | undefined, message?: string) {
  // A message passed in wins over the error's own, which lets getSignupErrorAlert test the very
  // text it may show. The code counts whatever the text says.
  const text = lower(message ?? error?.message);
  return (
    error?.code === 'email_address_invalid' ||
    /invalid.*email|email.*invalid|valid email/.test(text)
  );
}

export function isRateLimitError(message: string | null | undefined) {
  return containsAny(lower(message), ['rate limit', 'too many', 'try again later']);
}

export function isEmailSendRateLimitError(
  error: BackendError | null | undefined,
  message?: string,
) {
  // The code alone is enough. Without it the wording decides, so "Too many requests" matches
  // through 'too many'.
  return (
    error?.code === 'over_email_send_rate_limit' || isRateLimitError(message ?? error?.message)
  );
}

export function isEmailDeliveryError(message: string | null | undefined) {
  return containsAny(lower(message), ['send', 'sending', 'mailer', 'smtp']);
}

/** The address is taken, or waits for its confirmation. */
export function isPendingConfirmationSignupError(message: string | null | undefined) {
  return containsAny(lower(message), [
    'already registered',
    'already exists',
    'confirm',
    'confirmed',
    'verify',
    'verified',
  ]);
}

/** A password sign-in of an address whose confirmation link has not been followed. */
export function isUnconfirmedLoginError(error: BackendError | null | undefined) {
  return error?.code === 'email_not_confirmed' || /not confirmed/.test(lower(error?.message));
}

/** A password sign-in refused for a wrong address or password. */
export function isInvalidCredentialsError(error: BackendError | null | undefined) {
  return (
    error?.code === 'invalid_credentials' || /invalid login credentials/.test(lower(error?.message))
  );
}

export const INVALID_EMAIL_ALERT: AlertText = {
  title: 'Email does not exist',
  message: 'This email does not exist or is typed wrong. Check the email address and try again.',
};

/** Maps a sign-up or resend failure to the alert the user sees; the first matching row wins. */
export function getSignupErrorAlert(
  error: BackendError | null | undefined,
  fallback = 'Try again.',
): AlertText {
  // With || an empty message also gives way to the fallback, where ?? would keep it.
  const message = error?.message || fallback;
  if (isInvalidEmailError(error, message)) return INVALID_EMAIL_ALERT;
  // Must stay above the delivery row: "Email send rate limit exceeded" holds both 'rate limit' and
  // 'send', and would otherwise be shown as a service failure.
  if (isEmailSendRateLimitError(error, message)) {
    return {
      title: 'Please try again later',
      message:
        'Too many verification emails were requested in a short time. Wait a minute or two, then try again.',
    };
  }
  // Must stay above the pending row: "Error sending confirmation email" matches 'send' here and
  // 'confirm' there, which would tell the user that the account exists.
  if (isEmailDeliveryError(message)) {
    return {
      title: 'Email service failed',
      message:
        'Vantor cannot send verification emails right now. This is a Supabase email delivery or SMTP configuration problem, not your password or the Android app.',
    };
  }
  if (isPendingConfirmationSignupError(message)) {
    return {
      title: 'Account already exists',
      message:
        'This email is already connected to a Vantor account or is waiting for email verification. Log in instead, or use Forgot password on the login screen if you do not remember the password.',
    };
  }
  return { title: 'Sign up failed', message };
}

/** Every failure to reach the backend, in words (the client's own is "Failed to fetch"). */
export const NETWORK_FAILURE_MESSAGE =
  "Can't reach Vantor right now. Check your connection and try again.";
export const NETWORK_FAILURE_CODE = 'network_failure';

/**
 * A failure of the backend client as the screens get it. The client reports an unreachable
 * backend, and one that answers with a server error, as a retryable fetch failure.
 */
export function backendErrorOf(error: unknown): BackendError {
  const named = (error ?? {}) as { name?: unknown; message?: unknown; code?: unknown };
  if (named.name === 'AuthRetryableFetchError') {
    return { message: NETWORK_FAILURE_MESSAGE, code: NETWORK_FAILURE_CODE };
  }
  return {
    message: typeof named.message === 'string' ? named.message : String(error),
    code: typeof named.code === 'string' ? named.code : null,
  };
}

/** An auth link that cannot sign anyone in on this device. */
export const LINK_FAILED_ALERT: AlertText = {
  title: "Couldn't sign you in",
  message:
    "This link can't finish signing you in on this device. If you just confirmed your e-mail, log in with your password.",
};

/** A link that a newer one replaced: the latest e-mail holds the link that works. */
export const LINK_REPLACED_ALERT: AlertText = {
  title: 'Link replaced',
  message: 'This link was replaced by a newer one. Open the latest e-mail from Vantor.',
};

/** The backend ended this device's session without the user asking here. */
export const SIGNED_OUT_ELSEWHERE_ALERT: AlertText = {
  title: 'Signed out',
  message: 'You were signed out on another device.',
};
