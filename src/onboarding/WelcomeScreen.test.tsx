/*
 * Checks what the welcome screen shows and where each of its ways out leads. Navigation is a mock,
 * so a test sees the requested route and its parameters while the welcome screen stays rendered.
 * That makes it possible to check that the sheet has really closed after a press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { WelcomeScreen, type WelcomeScreenProps } from './WelcomeScreen';

/**
 * Gives each test a new navigate mock and returns it beside the props, so calls from one test
 * cannot leak into another.
 */
function baseProps(overrides: Partial<WelcomeScreenProps> = {}) {
  const navigate = jest.fn();
  const props = {
    navigation: { navigate } as unknown as WelcomeScreenProps['navigation'],
    ...overrides,
  };
  return { props, navigate };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WelcomeScreen', () => {
  it('shows the hero, both feature cards and the logo', () => {
    render(<WelcomeScreen {...baseProps().props} />);
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('#1 focus app')).toBeTruthy();
    expect(screen.getByText('Block every distraction')).toBeTruthy();
    expect(
      screen.getByText(
        '25 min, 1 hr, or custom. Timed sessions with structured breaks that keep you sharp.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Vantor' })).toBeTruthy();
  });

  it('"Log in" opens the login screen without its sign-up link', () => {
    const { props, navigate } = baseProps();
    render(<WelcomeScreen {...props} />);
    fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Log in' }));
    // The parameter matters as much as the route, since it is what tells the login screen to leave
    // out its sign-up link.
    expect(navigate).toHaveBeenCalledWith('Login', { hideSignUp: true });
  });

  it('opens a sheet whose only button is "Skip and Continue →"', () => {
    render(<WelcomeScreen {...baseProps().props} />);
    // Rules out a sheet that is present from the start, which would make the checks after the
    // press meaningless.
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Get Started →' }));
    const sheet = screen.getByTestId('auth-sheet');
    expect(within(sheet).getByText('Welcome to Vantor')).toBeTruthy();
    expect(within(sheet).getByText('Continue to personalise your focus experience.')).toBeTruthy();
    // The search is limited to the sheet. The backdrop's "Close" button lies outside it and so
    // does not spoil the count of one.
    const buttons = within(sheet).getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAccessibleName('Skip and Continue →');
  });

  it('closes the sheet on the backdrop without leaving the screen', () => {
    const { props, navigate } = baseProps();
    render(<WelcomeScreen {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Get Started →' }));
    // The backdrop is found by its accessible name, so this also checks that a screen reader can
    // close the sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('"Skip and Continue" closes the sheet and opens the coach', () => {
    const { props, navigate } = baseProps();
    render(<WelcomeScreen {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Get Started →' }));
    fireEvent.press(screen.getByRole('button', { name: 'Skip and Continue →' }));
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('RovanIntro');
    // Runs the timers still queued, inside act, before the real clock comes back. Timers that
    // these set in turn are left alone, so a repeating one cannot loop forever.
    act(() => jest.runOnlyPendingTimers());
  });
});
