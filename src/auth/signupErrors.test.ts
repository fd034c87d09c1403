/*
 * Runs sample backend failures through the classifiers and compares what they decide with fixed
 * expectations. The alert cases mostly look at the title alone, since the title tells which row of
 * the mapping matched. A raw failure goes through backendErrorOf first, and its result then picks
 * the alert; the unreachable-backend cases follow that whole path. The functions share no state,
 * so the cases can run in any order.
 */
import {
  backendErrorOf,
  getSignupErrorAlert,
  isPendingConfirmationSignupError,
  isInvalidCredentialsError,
  isUnconfirmedLoginError,
  NETWORK_FAILURE_CODE,
  NETWORK_FAILURE_MESSAGE,
} from './signupErrors';

/**
 * The titles are spelled out instead of imported, so a change of wording in the mapping fails
 * here. FAILED belongs to the last row, which takes what no other row matched.
 */
const INVALID = 'Email does not exist';
const RATE = 'Please try again later';
const DELIVERY = 'Email service failed';
const EXISTS = 'Account already exists';
const FAILED = 'Sign up failed';

describe('getSignupErrorAlert', () => {
  // Rows with a code carry a message that matches nothing, such as 'nope', so the code alone must
  // decide. The odd capitals show that text is lowered before the search: 'SMTP refused' is found
  // by 'smtp'.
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
    expect(getSignupErrorAlert({ message: 'too many send attempts' }).title).toBe(RATE);
    // Delivery also comes before the existing account: this text holds both 'send' and 'confirm',
    // and the earlier row takes it.
    expect(getSignupErrorAlert({ message: 'could not send: user not confirmed' }).title).toBe(
      DELIVERY,
    );
  });

  it('gives the message itself in the last row, or the fallback without one', () => {
    expect(getSignupErrorAlert({ message: 'Database error' })).toEqual({
      title: FAILED,
      message: 'Database error',
    });
    // An error without a message takes the default fallback; a null error with a given fallback
    // takes that one.
    expect(getSignupErrorAlert({})).toEqual({ title: FAILED, message: 'Try again.' });
    expect(getSignupErrorAlert(null, 'Network down')).toEqual({
      title: FAILED,
      message: 'Network down',
    });
  });

  // The fallback becomes the message before the rows are tried, so it can pick a row even when
  // there is no error at all.
  it('tests the fallback text too', () => {
    expect(getSignupErrorAlert(undefined, 'Rate limit hit').title).toBe(RATE);
  });
});

describe('isPendingConfirmationSignupError', () => {
  // The first row is true here, yet getSignupErrorAlert would give the delivery title for the same
  // text, because it looks for 'sending' before it asks this function.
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

describe('backendErrorOf', () => {
  // The error's name alone decides: the status is not read, and the client's own text ('Failed to
  // fetch' or '{}') is dropped.
  it.each([
    ['an unreachable backend', { name: 'AuthRetryableFetchError', message: 'Failed to fetch' }],
    ['a server error', { name: 'AuthRetryableFetchError', message: '{}', status: 500 }],
  ])('puts %s in words', (_name, error) => {
    // The network message must stay clear of the words the alert rows look for. It says 'try
    // again', but not 'try again later', which would turn it into a rate limit.
    const mapped = backendErrorOf(error);
    expect(mapped).toEqual({ message: NETWORK_FAILURE_MESSAGE, code: NETWORK_FAILURE_CODE });
    // The sign-up alert shows it as it is.
    expect(getSignupErrorAlert(mapped)).toEqual({
      title: FAILED,
      message: NETWORK_FAILURE_MESSAGE,
    });
  });

  it("keeps the backend's own message and code", () => {
    expect(
      backendErrorOf({ name: 'AuthApiError', message: 'Email not confirmed', code: 'x' }),
    ).toEqual({ message: 'Email not confirmed', code: 'x' });
    // An Error has no code, so the code becomes null; a bare string has no message either, so its
    // own text is used.
    expect(backendErrorOf(new Error('boom'))).toEqual({ message: 'boom', code: null });
    expect(backendErrorOf('odd')).toEqual({ message: 'odd', code: null });
  });
});

describe('isInvalidCredentialsError', () => {
  // Code or message is enough by itself. The third row keeps an unconfirmed address from being
  // taken for a wrong password.
  it.each([
    [{ code: 'invalid_credentials', message: 'whatever' }, true],
    [{ message: 'Invalid login credentials' }, true],
    [{ code: 'email_not_confirmed', message: 'Email not confirmed' }, false],
    [null, false],
  ])('%j → %s', (error, expected) => {
    expect(isInvalidCredentialsError(error)).toBe(expected);
  });
});

describe('isUnconfirmedLoginError', () => {
  // The mirror of the table above: wrong credentials must not read as an address that waits for
  // confirmation.
  it.each([
    [{ code: 'email_not_confirmed', message: 'whatever' }, true],
    [{ message: 'Email not confirmed' }, true],
    [{ code: 'invalid_credentials', message: 'Invalid login credentials' }, false],
    [null, false],
  ])('%j → %s', (error, expected) => {
    expect(isUnconfirmedLoginError(error)).toBe(expected);
  });
});
