/*
 * Tests the new-password screen with a fake world, a list that collects alerts and a fake
 * navigation whose route set can be swapped by hand. Most of the work lies in the order of events
 * after an update: the alert's button signs out, and the reset to Login has to wait until the
 * navigator knows that route. The other tests cover refused input, a failed update, repeated
 * submits and the locking of the form.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AlertButton } from '../platform/alert';
import { ResetPasswordScreen, type ResetPasswordScreenProps } from './ResetPasswordScreen';
import { fakeSignInWorld } from './signIn.fixture';

jest.mock('./client', () => ({ supabase: { auth: {} } }));
// Icon glyphs count as loaded, so no font load settles after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Covers just the part of a state event that the screen reads, the names of the routes that now
 * exist.
 */
type StateListener = (event: { data: { state: { routeNames: string[] } } }) => void;

function fakeNavigation(routeNames: string[]) {
  const listeners = new Set<StateListener>();
  let names = routeNames;
  return {
    reset: jest.fn(),
    getState: jest.fn(() => ({ routeNames: names })),
    addListener: jest.fn((_event: string, listener: StateListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    /** The root swaps its route set, as it does once the sign-out has landed. */
    changeRouteSet(next: string[]) {
      // The names change before the listeners hear of it, so a listener that calls getState sees
      // the new set too.
      names = next;
      // Loops over a copy, because a listener may unsubscribe, and so change the Set, while it is
      // being called.
      [...listeners].forEach((l) => l({ data: { state: { routeNames: next } } }));
    },
    listeners,
  };
}

/**
 * The props get a copy of the fake world with its own alert, but the mock functions in it are the
 * same objects. Arranging an answer on the returned `world` therefore still reaches the screen.
 */
function baseProps(overrides: Partial<ResetPasswordScreenProps> = {}) {
  const { world } = fakeSignInWorld();
  const navigation = fakeNavigation(['Welcome', 'Login', 'ResetPassword']);
  const alerts: { title: string; message: string; buttons?: AlertButton[] }[] = [];
  const showAlert = (title: string, message: string, buttons?: AlertButton[]) =>
    void alerts.push({ title, message, buttons });
  const props = {
    navigation: navigation as unknown as ResetPasswordScreenProps['navigation'],
    world: { ...world, alert: showAlert },
    ...overrides,
  };
  return { props, world, navigation, alerts };
}

/**
 * Each event is flushed before the next, so the press runs the handler that sees both new values.
 */
function fill(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('New password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
}

describe('ResetPasswordScreen', () => {
  // 'abcdefg' has 7 characters, one short of the limit, and is entered twice so that its length
  // alone can be refused. The last row is long enough at 8 but differs in its final character.
  it.each([
    ['', 'abcdefgh', 'Missing fields', 'Enter and confirm your new password.'],
    ['abcdefgh', '', 'Missing fields', 'Enter and confirm your new password.'],
    ['abcdefg', 'abcdefg', 'Weak password', 'Password must be at least 8 characters.'],
    ['abcdefgh', 'abcdefgX', 'Passwords do not match', 'Both password fields must match.'],
  ])('%j / %j → %s', (password, confirmation, title, message) => {
    const { props, world, alerts } = baseProps();
    render(<ResetPasswordScreen {...props} />);
    fill(password, confirmation);
    // Comparing the whole list also proves that one refusal raises exactly one alert.
    expect(alerts).toEqual([{ title, message, buttons: undefined }]);
    expect(world.updatePassword).not.toHaveBeenCalled();
  });

  it('Enter in the confirmation field updates the password', async () => {
    const { props, world } = baseProps();
    render(<ResetPasswordScreen {...props} />);
    fireEvent.changeText(screen.getByLabelText('New password'), 'new-secret-1');
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'new-secret-1');
    fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    // Nothing has been awaited since the first Enter, so this one arrives while that update is
    // still running and must not start another.
    fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    await waitFor(() => expect(world.updatePassword).toHaveBeenCalledWith('new-secret-1'));
    expect(world.updatePassword).toHaveBeenCalledTimes(1);
  });

  it('alerts a failed update', async () => {
    const { props, world, alerts } = baseProps();
    world.updatePassword.mockResolvedValue({ message: 'New password should be different' });
    render(<ResetPasswordScreen {...props} />);
    fill('abcdefgh', 'abcdefgh');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      title: 'Reset failed',
      message: 'New password should be different',
    });
  });

  it('accepts 8 characters, then signs out before showing Login', async () => {
    const { props, world, navigation, alerts } = baseProps();
    // Both mocks write to one list, since separate call checks could not tell which of them ran
    // first.
    const order: string[] = [];
    world.signOut.mockImplementation(async () => {
      order.push('signOut');
      return null;
    });
    navigation.reset.mockImplementation(() => order.push('reset'));
    render(<ResetPasswordScreen {...props} />);
    fill('abcdefgh', 'abcdefgh');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(world.updatePassword).toHaveBeenCalledWith('abcdefgh');
    const [{ title, message, buttons }] = alerts;
    expect([title, message]).toEqual([
      'Password updated',
      'You can now log in with your new password.',
    ]);
    expect(buttons?.map((b) => b.text)).toEqual(['Log in']);

    // The button's handler returns nothing to wait for. The async act gives the sign-out promise
    // and the reset behind it time to run.
    await act(async () => buttons?.[0].onPress?.());
    expect(order).toEqual(['signOut', 'reset']);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  it('waits for the signed-out route set before resetting to Login', async () => {
    const { props, navigation, alerts } = baseProps();
    // Swapped before rendering, so Login is missing from the route set when the alert's button is
    // pressed.
    navigation.changeRouteSet(['App', 'ResetPassword']);
    render(<ResetPasswordScreen {...props} />);
    fill('abcdefgh', 'abcdefgh');
    await waitFor(() => expect(alerts).toHaveLength(1));
    await act(async () => alerts[0].buttons?.[0].onPress?.());
    expect(navigation.reset).not.toHaveBeenCalled();

    // A change to a set that still lacks Login must neither trigger the reset nor end the wait.
    navigation.changeRouteSet(['PermissionSetup', 'ResetPassword']);
    expect(navigation.reset).not.toHaveBeenCalled();
    navigation.changeRouteSet(['Welcome', 'Login', 'ResetPassword']);
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    // A subscription left behind would reset the navigator again at a later state change.
    expect(navigation.listeners.size).toBe(0);
  });

  it('shows both fields together and locks them while updating', async () => {
    const { props, world } = baseProps();
    // Keeps the update open until `finish` is called, so the locked fields can be examined.
    let finish: (v: null) => void = () => {};
    world.updatePassword.mockImplementation(() => new Promise((r) => (finish = r)));
    render(<ResetPasswordScreen {...props} />);
    expect(screen.queryByRole('button', { name: '← Back' })).toBeNull();
    // A single eye button serves both fields, so one press has to reveal the two of them.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirm password').props.secureTextEntry).toBe(false);

    fill('abcdefgh', 'abcdefgh');
    expect(screen.getByLabelText('New password').props.editable).toBe(false);
    // The fields were revealed above, so the button now goes by its other name; it is locked along
    // with the fields.
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeDisabled();
    await act(async () => finish(null));
    expect(screen.getByLabelText('New password').props.editable).toBe(true);
  });
});
