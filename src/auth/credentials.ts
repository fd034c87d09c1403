/**
 * What the sign-in screens check before they ask the backend, the address they send, and what a
 * sign-up's answer means: plain rules, so that the screens only draw them.
 */
import type { SignUpAnswer } from './postLogin';
import {
  getSignupErrorAlert,
  INVALID_EMAIL_ALERT,
  isPendingConfirmationSignupError,
  type AlertText,
} from './signupErrors';

export const MIN_PASSWORD_LENGTH = 8;

/** The placeholder of a field for a new password. */
export const NEW_PASSWORD_HINT = `At least ${MIN_PASSWORD_LENGTH} characters`;

// The whole text, as the address pattern asks: no blanks or "@" inside the three parts.
const ADDRESS_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const MISSING_FIELDS_ALERT: AlertText = {
  title: 'Missing fields',
  message: 'Please enter your email and password.',
};

const WEAK_PASSWORD_ALERT: AlertText = {
  title: 'Weak password',
  message: `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
};

/** A request that may go ahead with `email`, or the alert that stops it. */
export type CredentialCheck = { ok: true; email: string } | { ok: false; alert: AlertText };

/**
 * The address as sign-up, its resend and the reset request send it: trimmed and lower-cased.
 * A password sign-in does not lower-case it; the backend matches that itself.
 */
export function normalizeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/** A password sign-in: both fields given; the address trimmed of a keyboard's trailing blank. */
export function checkLogin(email: string, password: string): CredentialCheck {
  const address = email.trim();
  if (!address || !password) return { ok: false, alert: MISSING_FIELDS_ALERT };
  return { ok: true, email: address };
}

/** A reset link asked for from the sign-in screen: the address field must hold one. */
export function checkResetRequest(email: string): CredentialCheck {
  const address = normalizeEmail(email);
  if (!address) {
    return {
      ok: false,
      alert: {
        title: 'Enter your email',
        message: 'Type your email address above, then tap Forgot password.',
      },
    };
  }
  return { ok: true, email: address };
}

/**
 * A sign-up: both fields given (blanks count as given, and then fail the pattern), the
 * normalised address in the pattern, a password of at least the minimum length.
 */
export function checkSignup(email: string, password: string): CredentialCheck {
  if (!email || !password) return { ok: false, alert: MISSING_FIELDS_ALERT };
  const address = normalizeEmail(email);
  if (!ADDRESS_PATTERN.test(address)) return { ok: false, alert: INVALID_EMAIL_ALERT };
  if (password.length < MIN_PASSWORD_LENGTH) return { ok: false, alert: WEAK_PASSWORD_ALERT };
  return { ok: true, email: address };
}

/** A new password from the reset screen, typed twice: null when it may be sent. */
export function checkNewPassword(password: string, confirmation: string): AlertText | null {
  if (!password || !confirmation) {
    return { title: 'Missing fields', message: 'Enter and confirm your new password.' };
  }
  if (password.length < MIN_PASSWORD_LENGTH) return WEAK_PASSWORD_ALERT;
  if (password !== confirmation) {
    return { title: 'Passwords do not match', message: 'Both password fields must match.' };
  }
  return null;
}

export type SignupOutcome =
  /** The address is taken or waits for its confirmation: the notice, not an alert. */
  | { kind: 'account-exists' }
  | { kind: 'alert'; alert: AlertText }
  /** No confirmation was needed: signed in. */
  | { kind: 'signed-in' }
  /** The confirmation link is on its way. */
  | { kind: 'email-sent' };

/** What a sign-up's answer means; the first that applies wins. */
export function signupOutcome({ session, user, error }: SignUpAnswer): SignupOutcome {
  if (error && isPendingConfirmationSignupError(error.message)) return { kind: 'account-exists' };
  if (error) return { kind: 'alert', alert: getSignupErrorAlert(error) };
  if (session) return { kind: 'signed-in' };
  // A user without identities: the backend's answer for an address already taken.
  if (user && Array.isArray(user.identities) && user.identities.length === 0) {
    return { kind: 'account-exists' };
  }
  return { kind: 'email-sent' };
}
