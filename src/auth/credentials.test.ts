/*
 * Pins down the answers of the login, sign-up, reset and new-password checks, and how a sign-up
 * answer from the backend becomes the next step. Each group is a table of inputs with the exact
 * result, including the texts the user reads, so a changed wording fails here too. The functions
 * are called directly and synchronously, with no backend or mocks. Several rows break two rules at
 * once and thereby fix which rule is reported first.
 */
import type { Session } from '@supabase/supabase-js';

import {
  checkLogin,
  checkNewPassword,
  checkResetRequest,
  checkSignup,
  NEW_PASSWORD_HINT,
  normalizeEmail,
  signupOutcome,
} from './credentials';
import type { SignUpAnswer } from './postLogin';

/**
 * Login and sign-up share this alert; the reset request and the new-password form have their own
 * wording.
 */
const MISSING = { title: 'Missing fields', message: 'Please enter your email and password.' };
const INVALID = {
  title: 'Email does not exist',
  message: 'This email does not exist or is typed wrong. Check the email address and try again.',
};
const WEAK = { title: 'Weak password', message: 'Password must be at least 8 characters.' };
const NO_ADDRESS = {
  title: 'Enter your email',
  message: 'Type your email address above, then tap Forgot password.',
};

/**
 * The two result shapes: a refusal carries the alert to show, and a pass carries the cleaned
 * address to go on with.
 */
const refused = (alert: { title: string; message: string }) => ({ ok: false, alert });
const allowed = (email: string) => ({ ok: true, email });

describe('normalizeEmail', () => {
  // The %j in the title prints blanks, tabs and line breaks in quoted form, so these rows can be
  // told apart in the test report.
  it.each([
    ['  Someone@Example.COM ', 'someone@example.com'],
    ['\ta@b.co\n', 'a@b.co'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (typed, sent) => {
    expect(normalizeEmail(typed)).toBe(sent);
  });
});

describe('checkLogin', () => {
  // A password of one character passes: login does not apply the minimum length.
  it.each([
    ['', 'password1', refused(MISSING)],
    ['a@b.co', '', refused(MISSING)],
    // Unlike a sign-up, blanks alone are no address here.
    ['   ', 'password1', refused(MISSING)],
    // Trimmed of the keyboard's blank, the case as typed.
    [' Someone@Example.COM ', 'x', allowed('Someone@Example.COM')],
  ])('%j / %j', (email, password, expected) => {
    expect(checkLogin(email, password)).toEqual(expected);
  });
});

describe('checkResetRequest', () => {
  // Unlike login, a reset request lower-cases the address as well as trimming it.
  it.each([
    ['', refused(NO_ADDRESS)],
    ['  ', refused(NO_ADDRESS)],
    [' Someone@Example.COM ', allowed('someone@example.com')],
  ])('%j', (email, expected) => {
    expect(checkResetRequest(email)).toEqual(expected);
  });
});

describe('checkSignup', () => {
  // An empty address counts as missing, but one of blanks alone counts as typed and fails as
  // invalid. The limit lies between seven characters, refused as weak, and eight, which pass.
  it.each([
    ['', 'password1', refused(MISSING)],
    ['a@b.co', '', refused(MISSING)],
    ['   ', 'password1', refused(INVALID)],
    ['no-at-sign.com', 'password1', refused(INVALID)],
    ['a@b', 'password1', refused(INVALID)],
    ['a b@c.de', 'password1', refused(INVALID)],
    ['a@@b.co', 'password1', refused(INVALID)],
    // The address is looked at before the password.
    ['no-at-sign.com', '1', refused(INVALID)],
    ['a@b.co', '1234567', refused(WEAK)],
    ['a@b.co', '12345678', allowed('a@b.co')],
    ['  Someone@Example.COM ', '12345678', allowed('someone@example.com')],
  ])('%j / %j', (email, password, expected) => {
    expect(checkSignup(email, password)).toEqual(expected);
  });
});

describe('checkNewPassword', () => {
  // This check gives the bare alert, or null when the password may be used, not the ok object of
  // the other checks.
  it.each([
    ['', '12345678', { title: 'Missing fields', message: 'Enter and confirm your new password.' }],
    ['12345678', '', { title: 'Missing fields', message: 'Enter and confirm your new password.' }],
    ['1234567', '1234567', WEAK],
    // Too short is said before the two differ.
    ['short', 'other', WEAK],
    [
      '12345678',
      '12345679',
      { title: 'Passwords do not match', message: 'Both password fields must match.' },
    ],
    ['12345678', '12345678', null],
  ])('%j / %j', (password, confirmation, expected) => {
    expect(checkNewPassword(password, confirmation)).toEqual(expected);
  });

  it('names the minimum length in the placeholder of a new password', () => {
    // The hint repeats the limit of 8 that WEAK names, so a change of the minimum has to reach
    // both texts.
    expect(NEW_PASSWORD_HINT).toBe('At least 8 characters');
  });
});

describe('signupOutcome', () => {
  const session = { access_token: 'a' } as Session;
  // Starts from an answer with nothing in it, so each row spells out only the parts that decide
  // its outcome.
  const answer = (over: Partial<SignUpAnswer>): SignUpAnswer => ({
    session: null,
    user: null,
    error: null,
    ...over,
  });

  // Rows with two signals fix the order: a pending-confirmation error wins over a session, and a
  // session wins over an empty identities list. Without either, an empty list means the account
  // exists, while a list that is absent is not taken as empty and leads to email-sent. The rate
  // limit row replaces the backend's own "slow down" with a fixed text, whereas the database error
  // is shown as it came.
  it.each<[string, SignUpAnswer, ReturnType<typeof signupOutcome>]>([
    [
      'an address waiting for its confirmation',
      answer({ error: { message: 'User already registered' } }),
      { kind: 'account-exists' },
    ],
    [
      'a pending-confirmation error, even beside a session',
      answer({ session, error: { message: 'Please verify your address' } }),
      { kind: 'account-exists' },
    ],
    [
      'any other error',
      answer({ error: { message: 'Database error saving new user' } }),
      {
        kind: 'alert',
        alert: { title: 'Sign up failed', message: 'Database error saving new user' },
      },
    ],
    [
      'a rate limit',
      answer({ error: { code: 'over_email_send_rate_limit', message: 'slow down' } }),
      {
        kind: 'alert',
        alert: {
          title: 'Please try again later',
          message:
            'Too many verification emails were requested in a short time. Wait a minute or two, then try again.',
        },
      },
    ],
    ['a session', answer({ session, user: { identities: [] } }), { kind: 'signed-in' }],
    ['a user without identities', answer({ user: { identities: [] } }), { kind: 'account-exists' }],
    [
      'a user with an identity',
      answer({ user: { identities: [{ id: 'i' } as never] } }),
      { kind: 'email-sent' },
    ],
    ['a user whose identities are not told', answer({ user: {} }), { kind: 'email-sent' }],
    ['nothing at all', answer({}), { kind: 'email-sent' }],
  ])('%s', (_, given, expected) => {
    expect(signupOutcome(given)).toEqual(expected);
  });
});
