/*
 * Fixes how a failed sign-up is turned into an alert title and message, and which messages count
 * as an account still awaiting confirmation. The tables feed in error codes and wordings and
 * compare the results, including the order of precedence when a message fits several categories.
 */
import { getSignupErrorAlert, isPendingConfirmationSignupError } from './signupErrors';

/**
 * Written out here rather than imported, so a changed title fails the tests.
 */
const INVALID = 'Email does not exist';
const RATE = 'Please try again later';
const DELIVERY = 'Email service failed';
const EXISTS = 'Account already exists';
const FAILED = 'Sign up failed';

describe('getSignupErrorAlert', () => {
  // The two rows with a code carry messages that say nothing about the category, so the code alone
  // must decide. The odd capitals show that letter case is ignored.
  it.each([
    [{ code: 'email_address_invalid', message: 'nope' }, INVALID],
    [{ message: 'Email address "x@y" is INVALID' }, INVALID],
    [{ message: 'Invalid format of Email' }, INVALID],
    [{ message: 'Please provide a valid email' }, INVALID],
    [{ code: 'over_email_send_rate_limit', message: 'slow down' }, RATE],
    [{ message: 'Email RATE LIMIT exceeded' }, RATE],
    [{ message: 'Too Many requests' }, RATE],
    [{ message: 'Please try again later' }, RATE],
    [{ message: 'Error SENDING confirmation mail' }, DELIVERY],
    [{ message: 'Mailer unavailable' }, DELIVERY],
    [{ message: 'SMTP refused' }, DELIVERY],
    [{ message: 'User already registered' }, EXISTS],
    [{ message: 'Account Already Exists' }, EXISTS],
    [{ message: 'Please verify your address' }, EXISTS],
    [{ message: 'Database error saving new user' }, FAILED],
  ])('%j → %s', (error, title) => {
    expect(getSignupErrorAlert(error).title).toBe(title);
  });

  it('takes the earlier row when several match', () => {
    // Invalid e-mail beats rate limit; rate limit beats delivery ("send").
    expect(getSignupErrorAlert({ message: 'invalid email, too many tries' }).title).toBe(INVALID);
    // "too many" and "send" point to different rows, and the rate limit comes first.
    expect(getSignupErrorAlert({ message: 'too many send attempts' }).title).toBe(RATE);
    expect(getSignupErrorAlert({ message: 'could not send: user not confirmed' }).title).toBe(
      DELIVERY,
    );
  });

  it('gives the message itself in the last row, or the fallback without one', () => {
    expect(getSignupErrorAlert({ message: 'Database error' })).toEqual({
      title: FAILED,
      message: 'Database error',
    });
    // An error without a message takes the default text; a second argument replaces that default,
    // also when the error is null.
    expect(getSignupErrorAlert({})).toEqual({ title: FAILED, message: 'Try again.' });
    expect(getSignupErrorAlert(null, 'Network down')).toEqual({
      title: FAILED,
      message: 'Network down',
    });
  });

  it('tests the fallback text too', () => {
    // There is no error to inspect here, so the title can come only from the fallback text.
    expect(getSignupErrorAlert(undefined, 'Rate limit hit').title).toBe(RATE);
  });
});

// Takes the bare message instead of an error object; an empty one is not pending.
describe('isPendingConfirmationSignupError', () => {
  it.each([
    ['Error sending CONFIRMATION email', true],
    ['Email not verified', true],
    ['User Already Registered', true],
    ['Invalid login credentials', false],
    ['', false],
  ])('%s → %s', (message, expected) => {
    expect(isPendingConfirmationSignupError(message)).toBe(expected);
  });
});
