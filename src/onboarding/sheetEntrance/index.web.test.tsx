import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FadingBackdrop, RisingSheet } from './index.web';

interface Animation {
  animationKeyframes?: { from: object; to: object }[];
  animationDuration?: string;
  animationFillMode?: string;
}

const animationOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Animation & { left?: number };

describe("the sheet's entrance in the browser", () => {
  it('fades the backdrop in from transparent, keeping its own style', () => {
    render(<FadingBackdrop testID="backdrop" style={{ left: 3 }} />);
    const style = animationOf('backdrop');
    expect(style.left).toBe(3);
    expect(style.animationKeyframes).toEqual([{ from: { opacity: 0 }, to: { opacity: 1 } }]);
    expect(style.animationFillMode).toBe('both');
  });

  it('raises the sheet from its own height below, with what it holds', () => {
    render(
      <RisingSheet testID="sheet" below={320}>
        <Text>inside</Text>
      </RisingSheet>,
    );
    expect(animationOf('sheet').animationKeyframes).toEqual([
      { from: { transform: 'translateY(100%)' }, to: { transform: 'none' } },
    ]);
    // Held below until it starts, so it is never drawn at its place first.
    expect(animationOf('sheet').animationFillMode).toBe('both');
    expect(screen.getByText('inside')).toBeTruthy();
  });
});
