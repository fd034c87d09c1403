/*
 * Renders the login screen with a fake world and a fake navigation, then types, presses and
 * submits as a user would. Results are read from the arguments of the last Alert.alert call, from
 * the calls recorded on the fakes, and from the props of the rendered fields. The alert spy is set
 * up anew around each test, so one test's alerts do not reach the next. Sign-in and reset answers
 * come as promises, so tests that need a certain answer arrange it before the press and wait for
 * the outcome afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { LoginScreen, type LoginScreenProps } from './LoginScreen';
import { fakeNavigation, fakeSignInWorld } from './signIn.fixture';

// Jest hoists this above the imports, so whatever imports ./client while the screen loads gets
// this bare object and the real module does not run.
jest.mock('./client', () => ({ supabase: { auth: {} } }));
// Icon glyphs count as loaded, so no font load settles after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Overrides are spread last and so win over the defaults. The returned `world` is the fake made
 * here even if an override puts another into the props, while `navigation` is read from the merged
 * props and follows an override.
 */
function baseProps(overrides: Partial<LoginScreenProps> = {}) {
  const { world } = fakeSignInWorld();
  const props = {
    navigation: fakeNavigation(),
    route: { params: undefined },
    world,
    ...overrides,
  };
  return { props, world, navigation: props.navigation };
}

/**
 * Shared by the tests and the helpers below; assigned before each test, so it must not be read
 * while the describe block is being collected.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps the native alert from being called. Nothing is drawn, so tests
  // press an alert button by calling its handler from the recorded arguments.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

/**
 * Title and message of the latest alert, without its buttons. Before the first alert `at(-1)` is
 * undefined and so is the result, which a waitFor comparison treats as not there yet.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);
const logIn = () => fireEvent.press(screen.getByRole('button', { name: 'Log in' }));

describe('LoginScreen', () => {
  it('shows the sign-up link unless hideSignUp is set', () => {
    const { props, navigation } = baseProps();
    const view = render(<LoginScreen {...props} />);
    fireEvent.press(screen.getByRole('link', { name: 'Sign up' }));
    expect(navigation.replace).toHaveBeenCalledWith('Signup');

    // The rerender keeps the same mounted screen, so this also shows that hideSignUp is read from
    // the route on every render and not just at mount.
    view.rerender(<LoginScreen {...props} route={{ params: { hideSignUp: true } }} />);
    expect(screen.queryByRole('link', { name: 'Sign up' })).toBeNull();
    expect(screen.queryByText(/Don't have an account/)).toBeNull();
  });

  it('prefills the e-mail from the route', () => {
    const { props } = baseProps({ route: { params: { email: 'me@example.com' } } });
    render(<LoginScreen {...props} />);
    expect(screen.getByLabelText('Email').props.value).toBe('me@example.com');
  });

  // Each row leaves one field empty. %j prints the strings in quotes, so the empty one stays
  // visible in the test name.
  it.each([
    ['', 'secret'],
    ['me@example.com', ''],
  ])('asks for both fields (%j, %j)', (email, password) => {
    const { props, world } = baseProps();
    render(<LoginScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    logIn();
    expect(lastAlert()).toEqual(['Missing fields', 'Please enter your email and password.']);
    expect(world.signInWithPassword).not.toHaveBeenCalled();
  });

  it('sends the e-mail without the blanks a keyboard adds, and alerts a failure', async () => {
    const { props, world } = baseProps();
    world.signInWithPassword.mockResolvedValue({ message: 'Invalid login credentials' });
    render(<LoginScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), ' Me@Example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-one');
    logIn();
    await waitFor(() => expect(lastAlert()).toEqual(['Login failed', 'Invalid login credentials']));
    expect(world.signInWithPassword).toHaveBeenCalledWith('Me@Example.com', 'wrong-one');
  });

  it('offers "Forgot password?" for wrong credentials, which sends the reset link', async () => {
    const { props, world } = baseProps();
    world.signInWithPassword.mockResolvedValue({
      message: 'Invalid login credentials',
      code: 'invalid_credentials',
    });
    render(<LoginScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'Me@Example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-one');
    logIn();
    await waitFor(() => expect(lastAlert()).toEqual(['Login failed', 'Invalid login credentials']));
    // lastAlert cuts the buttons off, so the third argument is taken from the recorded call
    // itself.
    const buttons = alertSpy.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Forgot password?', 'OK']);
    // The handler sets state as soon as it is called, so it runs inside act. Its request settles
    // later, which the waitFor below covers.
    act(() => buttons[0]!.onPress!());
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Check your inbox',
        'We sent a password reset link to me@example.com.',
      ]),
    );
  });

  it.each(['Email', 'Password'])(
    'Enter in the %s field logs in, once however often',
    async (label) => {
      const { props, world } = baseProps();
      // Filled with the promise's resolver once sign-in is called. Until `answer` runs the request
      // stays open, so the second Enter falls within the first attempt.
      let answer: (value: null) => void = () => {};
      world.signInWithPassword.mockImplementation(() => new Promise((r) => (answer = r)));
      render(<LoginScreen {...props} />);
      fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'pw-of-mine');
      fireEvent(screen.getByLabelText(label), 'submitEditing');
      fireEvent(screen.getByLabelText(label), 'submitEditing');
      expect(world.signInWithPassword).toHaveBeenCalledTimes(1);
      // Settles the request inside act, so the state updates that follow it are done before the
      // test ends.
      await act(async () => answer(null));
    },
  );

  it('counts an address of blanks as missing', () => {
    const { props, world } = baseProps();
    render(<LoginScreen {...props} />);
    // Three blanks are not an empty string, so this case reaches the trimming that the empty-field
    // rows above do not exercise.
    fireEvent.changeText(screen.getByLabelText('Email'), '   ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    logIn();
    expect(lastAlert()).toEqual(['Missing fields', 'Please enter your email and password.']);
    expect(world.signInWithPassword).not.toHaveBeenCalled();
  });

  // Each row holds a name for the title, the answer of the resend call (null means it was sent)
  // and the alert expected for it. The refused row pins just part of the message, so the rest of
  // its wording may change.
  it.each([
    ['sent', null, ['Sent', 'Check your inbox for a new confirmation link.']],
    [
      'refused',
      { message: 'rate limit', code: 'over_email_send_rate_limit' },
      ['Please try again later', expect.stringContaining('Too many verification emails')],
    ],
  ])(
    'offers to resend the confirmation of an unconfirmed account (%s)',
    async (_n, answer, shown) => {
      const { props, world } = baseProps();
      world.signInWithPassword.mockResolvedValue({
        message: 'Email not confirmed',
        code: 'email_not_confirmed',
      });
      // Arranged before rendering because the resend starts later, from the button of the login
      // alert.
      world.resendConfirmation.mockResolvedValue(answer);
      render(<LoginScreen {...props} />);
      fireEvent.changeText(screen.getByLabelText('Email'), ' Me@Example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'pw-of-mine');
      logIn();
      await waitFor(() => expect(lastAlert()).toEqual(['Login failed', 'Email not confirmed']));
      const buttons = alertSpy.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
      expect(buttons.map((b) => b.text)).toEqual(['Resend confirmation', 'OK']);
      act(() => buttons[0]!.onPress!());
      await waitFor(() => expect(lastAlert()).toEqual(shown));
      expect(world.resendConfirmation).toHaveBeenCalledWith(
        'me@example.com',
        'vantor://auth/callback',
      );
    },
  );

  it('takes the address of a failed link that opens it again', () => {
    const { props } = baseProps();
    const view = render(<LoginScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'typed@example.com');
    view.rerender(<LoginScreen {...props} route={{ params: { email: 'asked@example.com' } }} />);
    expect(screen.getByLabelText('Email').props.value).toBe('asked@example.com');
  });

  it('completes onboarding after a successful sign-in in the first-run set', async () => {
    const onLoginComplete = jest.fn();
    // No sign-in answer is arranged, so this test relies on the fixture's default counting as a
    // success.
    const { props } = baseProps({ onLoginComplete });
    render(<LoginScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'right-one');
    logIn();
    await waitFor(() => expect(onLoginComplete).toHaveBeenCalledTimes(1));
  });

  it('locks the form while signing in, but not the other button', async () => {
    const { props, world } = baseProps();
    // Holds the sign-in open, so the locked form can be examined before `finish` lets it end.
    let finish: (v: null) => void = () => {};
    world.signInWithPassword.mockImplementation(() => new Promise((r) => (finish = r)));
    render(<LoginScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    logIn();
    // No wait is needed: the handler marks the form busy before its first await, and fireEvent
    // flushes that update.
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Forgot password' })).toBeDisabled();
    expect(screen.getByRole('link', { name: 'Sign up' })).toBeDisabled();
    // The Google button does not share the lock that covers the fields, the reset button and the
    // sign-up link.
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    await act(async () => finish(null));
    expect(screen.getByLabelText('Email').props.editable).toBe(true);
  });

  it('asks for an address before sending a reset link', () => {
    const { props, world } = baseProps();
    render(<LoginScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password' }));
    expect(lastAlert()).toEqual([
      'Enter your email',
      'Type your email address above, then tap Forgot password.',
    ]);
    expect(world.requestPasswordReset).not.toHaveBeenCalled();
  });

  it('sends the reset link to the normalised address', async () => {
    const { props, world } = baseProps();
    render(<LoginScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), '  Me@Example.COM ');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password' }));
    // The label turns to dots in the same press, so this must be checked before anything is
    // awaited.
    expect(screen.getByText('...')).toBeOnTheScreen();
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Check your inbox',
        'We sent a password reset link to me@example.com.',
      ]),
    );
    expect(world.requestPasswordReset).toHaveBeenCalledWith(
      'me@example.com',
      'https://web.test/reset-password',
    );
    // The screen ends its busy state before it alerts, so the usual label is back once the alert
    // has been seen.
    expect(screen.getByText('Forgot password')).toBeOnTheScreen();
  });

  it('alerts a failed reset request', async () => {
    const { props, world } = baseProps();
    world.requestPasswordReset.mockResolvedValue({ message: 'Email rate limit exceeded' });
    render(<LoginScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Error', 'Email rate limit exceeded']));
  });

  it('shows and hides the password', () => {
    const { props } = baseProps();
    render(<LoginScreen {...props} />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The button's name changes with the state, so finding it as 'Show password' and later as
    // 'Hide password' tests the label along with the field.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
