/*
 * Tests the intro screen's timing and its way onward. The clock is faked, so the bubble's opacity
 * can be read at exact moments of the entrance, and navigation is a mock that records the route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  ROVAN_INTRO_MESSAGE,
  RovanIntroScreen,
  type RovanIntroScreenProps,
} from './RovanIntroScreen';
import { animateOnJsDriver } from './motion.fixture';

animateOnJsDriver();

function baseProps() {
  const navigate = jest.fn();
  const props: RovanIntroScreenProps = {
    navigation: { navigate } as unknown as RovanIntroScreenProps['navigation'],
  };
  return { props, navigate };
}

/**
 * Read anew at each call; flattening merges the style whether it is a single object or an array.
 */
const bubbleOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('coach-bubble').props.style).opacity;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RovanIntroScreen', () => {
  it('fades the bubble in from 400 ms and shows the whole message', () => {
    render(<RovanIntroScreen {...baseProps().props} />);
    expect(ROVAN_INTRO_MESSAGE).toBe(
      "Welcome to Vantor.\nI'm Rovan, your personal assistant for staying focused and cutting distractions.",
    );
    expect(bubbleOpacity()).toBe(0);
    // One millisecond before the fade may start, so it must still be fully hidden.
    act(() => jest.advanceTimersByTime(399));
    expect(bubbleOpacity()).toBe(0);
    // Now at 399 + 420 = 819 ms: a fade starting at 400 must have finished by then.
    act(() => jest.advanceTimersByTime(420));
    expect(bubbleOpacity()).toBe(1);
    expect(screen.getByText(ROVAN_INTRO_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Rovan')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Rovan' })).toBeTruthy();
  });

  it('"Continue →" opens the survey', () => {
    const { props, navigate } = baseProps();
    render(<RovanIntroScreen {...props} />);
    act(() => jest.advanceTimersByTime(800));
    fireEvent.press(screen.getByRole('button', { name: 'Continue →' }));
    expect(navigate).toHaveBeenCalledWith('DistractionSurvey');
  });
});
