/*
 * Checks the entrance of the sign-in sheet by rendering it, moving fake time and reading the
 * flattened styles of the sheet and its backdrop. The helpers query the screen anew at each call,
 * so they report the current opening and not an earlier one. Timers are faked before each test and
 * restored after it, so the animation moves only when the test advances the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScaleProvider } from '../theme/scale';
import { AuthModal, type AuthModalProps } from './AuthModal';
import { animateOnJsDriver } from './motion.fixture';

animateOnJsDriver();

function baseProps(overrides: Partial<AuthModalProps> = {}): AuthModalProps {
  return { visible: true, onClose: jest.fn(), onSkip: jest.fn(), ...overrides };
}

const translateY = () => {
  const style = StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style);
  // Reads the first transform entry, so translateY has to stay first in the sheet's list.
  return (style.transform as { translateY: number }[])[0].translateY;
};
const backdropOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('auth-backdrop').props.style).opacity;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AuthModal', () => {
  it('enters from below over a fading-in backdrop, and again on every opening', () => {
    const props = baseProps();
    // In a column of the reference width the sheet starts its own height below.
    const inColumn = (visible: boolean) => (
      <ScaleProvider width={390}>
        <AuthModal {...props} visible={visible} />
      </ScaleProvider>
    );
    const view = render(inColumn(true));
    expect(translateY()).toBe(320);
    expect(backdropOpacity()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(translateY()).toBeCloseTo(0, 1);
    expect(backdropOpacity()).toBe(1);

    // Hiding removes the sheet, so reopening must start from 320 and 0 again, not from the
    // finished values.
    view.rerender(inColumn(false));
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
    view.rerender(inColumn(true));
    expect(translateY()).toBe(320);
    expect(backdropOpacity()).toBe(0);
  });
});
