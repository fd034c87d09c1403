/*
 * Drives the sign-up screen through its labels and roles while navigation and the backend are
 * fakes. The shared route is baseProps, render, fill and a submit, after which a test reads either
 * the text on screen or the calls the fakes recorded. Answers are chosen by setting `world.signUp`
 * before the render; `emit` plays events of the auth feed, and `listeners` shows whether the
 * screen still listens. Alerts are the screen's own cards, so they are found as ordinary text and
 * closed through their button.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SignupScreen, type SignupScreenProps } from './SignupScreen';
import { fakeNavigation, fakeSession, fakeSignInWorld } from './signIn.fixture';

// Replaces the client module with a bare object, so these tests reach no real auth client. What
// the screen asks of the backend goes through the `world` prop instead.
jest.mock('./client', () => ({ supabase: { auth: {} } }));
// Icon glyphs count as loaded, so no font load settles after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * `overrides` is spread last and wins over the defaults. The returned `navigation` is read back
 * from the finished props and follows an override, but the returned `world` and `openLegal` stay
 * the ones built here, so a test that overrides `world` must keep its own reference.
 */
function baseProps(overrides: Partial<SignupScreenProps> = {}) {
  const { world, emit, listeners } = fakeSignInWorld();
  const openLegal = jest.fn();
  // The spread copies the world shallowly: the screen gets another object with the same mock
  // functions. Setting `world.signUp.mockResolvedValue(...)` afterwards therefore reaches the
  // screen, while assigning a new function to `world.signUp` would not.
  const props = {
    navigation: fakeNavigation(),
    world: { ...world, openLegal },
    ...overrides,
  };
  return { props, world, openLegal, emit, listeners, navigation: props.navigation };
}

/**
 * Goes through the change handlers one after the other, as typing would, so each state update is
 * in place before the form is submitted.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

// Restores real timers even when the resend test fails halfway, so its fake ones cannot stall the
// `waitFor` and `findBy` calls of later tests.
afterEach(() => jest.useRealTimers());

/**
 * Asks for the button role because the header title carries the same words, and a search by text
 * alone would be ambiguous.
 */
const createAccount = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

// The screen draws its own alert card: a title, a message and "OK".
async function expectDialog(title: string) {
  // Waits for the title, since an alert may be raised at once by the field check or later, after
  // the backend's answer.
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
}

describe('SignupScreen validation', () => {
  // Rows are email, password, title and message. Three spaces expect the address alert, not
  // "Missing fields", so just a truly empty field counts as missing. The password of seven
  // characters sits right below the limit of eight, whose accepting side the next test covers.
  it.each([
    ['', 'password1', 'Missing fields', 'Please enter your email and password.'],
    ['a@b.co', '', 'Missing fields', 'Please enter your email and password.'],
    [
      '   ',
      'password1',
      'Email does not exist',
      'This email does not exist or is typed wrong. Check the email address and try again.',
    ],
    [
      'no-at-sign.com',
      'password1',
      'Email does not exist',
      'This email does not exist or is typed wrong. Check the email address and try again.',
    ],
    ['a@b.co', '1234567', 'Weak password', 'Password must be at least 8 characters.'],
  ])('%j / %j → %s', async (email, password, title, message) => {
    const { props, world } = baseProps();
    render(<SignupScreen {...props} />);
    fill(email, password);
    createAccount();
    await expectDialog(title);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // A failed check must end the attempt before anything is sent.
    expect(world.signUp).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(title)).toBeNull();
  });

  it('accepts an 8-character password and sends the address trimmed and lower-cased', async () => {
    const { props, world } = baseProps();
    render(<SignupScreen {...props} />);
    // Exactly eight characters, the shortest password that passes. The address has outer spaces
    // and capitals to show that the normalized form is sent, while the password goes as typed.
    fill('  Someone@Example.COM ', '12345678');
    createAccount();
    await waitFor(() =>
      expect(world.signUp).toHaveBeenCalledWith(
        'someone@example.com',
        '12345678',
        'vantor://auth/callback',
      ),
    );
  });
});

describe('SignupScreen keyboard', () => {
  it('Enter in the password field creates the account, once however often', async () => {
    const { props, world } = baseProps();
    render(<SignupScreen {...props} />);
    fill('someone@example.com', '12345678');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // Follows before the first sign-up's promise can settle, so the screen must turn it away while
    // that request is still running.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(world.signUp).toHaveBeenCalledTimes(1));
  });
});

describe('SignupScreen answers', () => {
  // No answer is set for signUp, so the fixture's default one leads to the e-mail dialog.
  it('shows the check-your-email dialog and opens the coach on the first sign-in only', async () => {
    const { props, navigation, emit, listeners } = baseProps();
    render(<SignupScreen {...props} />);
    fill('New@Example.com', '12345678');
    createAccount();
    expect(await screen.findByText('Check your email')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "We sent you a verification link at new@example.com. Tap it and you'll be logged in automatically.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('new@example.com');

    // Neither of these two may navigate: the first has a session but is another event, the second
    // is the right event without a session.
    emit('TOKEN_REFRESHED', fakeSession());
    emit('SIGNED_IN', null);
    expect(navigation.navigate).not.toHaveBeenCalled();
    emit('SIGNED_IN', fakeSession());
    // A repeated sign-in event must not open the coach twice, hence the count of one below.
    emit('SIGNED_IN', fakeSession());
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('RovanIntro');

    // Closing the dialog ends the listener.
    fireEvent.press(screen.getByRole('button', { name: 'Back to sign up' }));
    expect(screen.queryByText('Check your email')).toBeNull();
    expect(listeners.size).toBe(0);
  });

  it('shows the wait before a resend, then resends the link and confirms it above the dialog', async () => {
    // Must come before the countdown starts, or advancing the fake time would not move it.
    jest.useFakeTimers();
    const { props, world } = baseProps();
    let finish: (value: null) => void = () => {};
    // Keeps the request open until the test calls `finish`, so that the "Sending..." state can be
    // seen. Resolving with null means there was no error.
    world.resendConfirmation.mockImplementation(() => new Promise((r) => (finish = r)));
    render(<SignupScreen {...props} />);
    fill('new@example.com', '12345678');
    createAccount();
    // The backend would refuse a resend within its minute, so none is offered.
    const waiting = await screen.findByRole('button', { name: 'Resend in 60 s' });
    expect(waiting).toBeDisabled();
    fireEvent.press(waiting);
    expect(world.resendConfirmation).not.toHaveBeenCalled();
    // 60 s less 18 s leaves the 42 s expected below; the second step of 42 s brings the wait to 0
    // and enables the button.
    await act(async () => jest.advanceTimersByTime(18_000));
    expect(screen.getByRole('button', { name: 'Resend in 42 s' })).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(42_000));

    fireEvent.press(screen.getByRole('button', { name: 'Resend link' }));
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    expect(world.resendConfirmation).toHaveBeenCalledWith(
      'new@example.com',
      'vantor://auth/callback',
    );
    // Resolving inside an async act lets the code after the screen's await run and its state
    // updates land before the next query.
    await act(async () => finish(null));
    await expectDialog('Sent');
    expect(screen.getByText('Check your inbox for a new confirmation link.')).toBeOnTheScreen();
    expect(screen.getByText('Check your email')).toBeOnTheScreen();
    // The next one waits again.
    expect(screen.getByRole('button', { name: 'Resend in 60 s' })).toBeDisabled();
  });

  it.each([
    ['a taken address (empty identities)', { user: { identities: [] } }],
    [
      'a delivery error whose message says "confirm"',
      { error: { message: 'Error sending confirmation email' } },
    ],
  ])('shows the account-exists notice for %s', async (_label, answer) => {
    const { props, world, navigation } = baseProps();
    // The row's answer is laid over one that is null throughout, so a row states just the field
    // that matters: a user without identities, or an error.
    world.signUp.mockResolvedValue({ session: null, user: null, error: null, ...answer });
    render(<SignupScreen {...props} />);
    fill('taken@example.com', '12345678');
    createAccount();
    expect(
      await screen.findByText(/We already have an account with this email\./),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Check your email')).toBeNull();
    // The notice is part of the form and not an alert card, so there is no "OK" to press.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // The typed address goes along, so it need not be typed again.
    fireEvent.press(screen.getByRole('link', { name: 'Sign in instead' }));
    expect(navigation.replace).toHaveBeenCalledWith('Login', { email: 'taken@example.com' });

    // Any edit of the address hides it again.
    fireEvent.changeText(screen.getByLabelText('Email'), 'other@example.com');
    expect(screen.queryByText(/We already have an account/)).toBeNull();
  });

  // These errors come back in a resolved answer. The title is chosen from the message text, and a
  // message without a mapping of its own ends at "Sign up failed".
  it.each([
    [{ message: 'Email rate limit exceeded' }, 'Please try again later'],
    [{ message: 'SMTP server unreachable' }, 'Email service failed'],
    [{ message: 'Database error saving new user' }, 'Sign up failed'],
  ])('alerts other errors through the mapping: %j', async (error, title) => {
    const { props, world } = baseProps();
    world.signUp.mockResolvedValue({ session: null, user: null, error });
    render(<SignupScreen {...props} />);
    fill('a@example.com', '12345678');
    createAccount();
    await expectDialog(title);
  });

  it('alerts a thrown failure and clears the busy flag', async () => {
    const { props, world } = baseProps();
    // Here the promise rejects, which takes the screen through its catch branch instead of the
    // answer's `error` field.
    world.signUp.mockRejectedValue(new Error('Network request failed'));
    render(<SignupScreen {...props} />);
    fill('a@example.com', '12345678');
    createAccount();
    await expectDialog('Sign up failed');
    expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  });

  // `completions` is the expected number of onLoginComplete calls and `route` the expected
  // navigation. They exclude each other: a ready app completes onboarding and navigates nowhere,
  // one that is not ready goes to the permissions step.
  it.each([
    [true, 'completes onboarding', 1, undefined],
    [false, 'opens the permissions step', 0, 'PermissionsGrant'],
  ])('with a session back and ready=%s it %s', async (ready, _l, completions, route) => {
    const onLoginComplete = jest.fn();
    const { props, world, navigation } = baseProps({ onLoginComplete });
    world.isBlockingReady.mockReturnValue(ready);
    world.signUp.mockResolvedValue({ session: fakeSession(), user: null, error: null });
    render(<SignupScreen {...props} />);
    fill('a@example.com', '12345678');
    createAccount();
    await waitFor(() => expect(world.isBlockingReady).toHaveBeenCalled());
    expect(onLoginComplete).toHaveBeenCalledTimes(completions);
    if (route) expect(navigation.navigate).toHaveBeenCalledWith(route);
    else expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('SignupScreen links', () => {
  it('opens the legal pages and leads to Login', () => {
    const { props, navigation, openLegal } = baseProps();
    render(<SignupScreen {...props} />);
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    // Matches the end of the path alone, so the test does not depend on the host.
    expect(openLegal).toHaveBeenNthCalledWith(1, expect.stringMatching(/\/terms$/));
    expect(openLegal).toHaveBeenNthCalledWith(2, expect.stringMatching(/\/privacy$/));
    fireEvent.press(screen.getByRole('link', { name: 'Log in' }));
    // No address goes along from the footer link, unlike "Sign in instead" in the account-exists
    // notice.
    expect(navigation.replace).toHaveBeenCalledWith('Login');
    fireEvent.press(screen.getByRole('button', { name: '← Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
