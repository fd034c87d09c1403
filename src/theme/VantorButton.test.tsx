/*
 * Renders the button and checks what a user or screen reader meets: role, name, busy and disabled
 * state, press handling and final styles. Tests build their props through `baseProps`, render once
 * and then query the shared `screen`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VantorButton, type VantorButtonProps } from './VantorButton';

/**
 * A fresh `jest.fn()` per call keeps press counts from leaking between tests; overrides are spread
 * last so they win.
 */
function baseProps(overrides: Partial<VantorButtonProps> = {}): VantorButtonProps {
  return { title: 'Sign in', onPress: jest.fn(), ...overrides };
}

describe('VantorButton', () => {
  it('is a button named by its title and forwards presses', () => {
    const props = baseProps({ icon: <Text>G</Text> });
    render(<VantorButton {...props} />);
    expect(screen.getByText('G')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(props.onPress).toHaveBeenCalledTimes(1);
  });

  it.each([['primary'], ['secondary']])(
    'while loading (%s) shows a spinner, no title, and ignores presses',
    (variant) => {
      const props = baseProps({ loading: true, variant });
      render(<VantorButton {...props} />);
      // The title text is not drawn while loading, so this lookup by name depends on the
      // accessibility label still carrying it.
      const button = screen.getByRole('button', { name: 'Sign in' });
      expect(screen.queryByText('Sign in')).toBeNull();
      expect(button).toBeBusy();
      expect(button).toBeDisabled();
      fireEvent.press(button);
      expect(props.onPress).not.toHaveBeenCalled();
    },
  );

  it('draws the outlined look for any variant but "primary"', () => {
    // "ghost" has no style of its own, so it exercises the fallback branch.
    render(<VantorButton {...baseProps({ variant: 'ghost' })} />);
    expect(screen.getByRole('button', { name: 'Sign in' })).toHaveStyle({
      backgroundColor: 'transparent',
      borderWidth: 1,
    });
    expect(screen.getByText('Sign in')).toHaveStyle({ color: 'rgba(255,255,255,0.65)' });
  });

  it('applies the extra style last', () => {
    render(<VantorButton {...baseProps({ style: { backgroundColor: '#123456' } })} />);
    expect(screen.getByRole('button', { name: 'Sign in' })).toHaveStyle({
      backgroundColor: '#123456',
    });
  });
});
