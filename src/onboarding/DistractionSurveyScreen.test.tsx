/*
 * Drives the survey through presses and fake time: choosing answers, changing steps, the delayed
 * Continue on coach steps, the final navigation and the stored progress. Each test builds its
 * props around an in-memory store, waits for the first load and then moves on with the helpers.
 * Animations advance through the fake clock, while the store's promises are let through by
 * awaiting an empty async act, so a test that looks at the store needs both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  DistractionSurveyScreen,
  type DistractionSurveyScreenProps,
} from './DistractionSurveyScreen';
import { createMemoryStore } from '../test-support/memoryStore';
import { BLOCKING_MESSAGE, SCHEDULING_MESSAGE } from './survey';
import { SURVEY_PROGRESS_KEY } from './surveyProgress';
import { animateOnJsDriver } from './motion.fixture';

animateOnJsDriver();

/**
 * A store can be handed in so that one render finds what another left, as reloading and reopening
 * need; otherwise each call makes a fresh one. The cast lets an object with a single mock stand in
 * for the typed navigation prop.
 */
function baseProps(store = createMemoryStore()) {
  const navigate = jest.fn();
  const props: DistractionSurveyScreenProps = {
    navigation: { navigate } as unknown as DistractionSurveyScreenProps['navigation'],
    world: { store },
  };
  return { props, navigate, store };
}

/** Draws the survey once it has read where it stood. */
async function showSurvey(props: DistractionSurveyScreenProps) {
  const view = render(<DistractionSurveyScreen {...props} />);
  // Until the load settles the screen shows only its background, so queries made before this point
  // would find no question.
  await act(async () => {});
  return view;
}

const QUESTION_1 = 'What distracts you the most when trying to focus?';
const QUESTION_2 = 'Do you often get distracted before you even begin focusing?';

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * A query and not a get, so that a test can also assert that the button is absent.
 */
const continueButton = () => screen.queryByRole('button', { name: 'Continue →' });
const progressWidth = () =>
  StyleSheet.flatten(screen.getByTestId('survey-progress').props.style).width;

/** Presses Continue and waits until the next step has been drawn; returns the ms it took. */
function advanceTo(text: string) {
  // The press only starts the fade-out; the next step is drawn when that ends, which is what the
  // loop waits for, one millisecond at a time.
  fireEvent.press(continueButton()!);
  let waited = 0;
  while (!screen.queryByText(text)) {
    // Turns a step that never comes into a failure instead of an endless loop.
    if (waited > 1000) throw new Error(`"${text}" never appeared`);
    tick(1);
    waited += 1;
  }
  return waited;
}

/** Waits until Continue comes into view on a coach step. */
function revealContinue() {
  // Counts from the moment the message is drawn, which is where advanceTo stops.
  tick(320);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DistractionSurveyScreen', () => {
  it('keeps Continue disabled on step 0 until a distraction is chosen, and after the last is unchosen', async () => {
    const { props, navigate } = baseProps();
    await showSurvey(props);
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(screen.getByText('Quick question')).toBeTruthy();
    expect(screen.getByText('Select all that apply')).toBeTruthy();
    expect(continueButton()).toBeDisabled();

    // A press on the disabled button, followed by more time than a fade-out takes, must leave the
    // first question in place.
    fireEvent.press(continueButton()!);
    tick(500);
    expect(screen.getByText(QUESTION_1)).toBeTruthy();

    const games = screen.getByRole('checkbox', { name: 'Games' });
    const reels = screen.getByRole('checkbox', { name: 'Reels / Shorts / TikTok' });
    fireEvent.press(games);
    expect(games).toBeChecked();
    expect(continueButton()).toBeEnabled();
    // Two are chosen and then one is removed: Continue has to stay enabled as long as one is left.
    fireEvent.press(reels);
    fireEvent.press(games);
    expect(games).not.toBeChecked();
    expect(continueButton()).toBeEnabled();
    fireEvent.press(reels);
    expect(reels).not.toBeChecked();
    expect(continueButton()).toBeDisabled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('fades out for 180 ms before the coach step, then shows Continue 320 ms after the message', async () => {
    await showSurvey(baseProps().props);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Notifications' }));
    const waited = advanceTo(BLOCKING_MESSAGE);
    // The fade-out itself lasts 180 ms; the upper bound leaves room for animation frames that do
    // not fall on the exact millisecond.
    expect(waited).toBeGreaterThanOrEqual(180);
    expect(waited).toBeLessThan(220);
    expect(screen.queryByText(/^Step /)).toBeNull();
    expect(continueButton()).toBeNull();
    // One millisecond short and then exactly on time, which pins the delay from both sides.
    tick(319);
    expect(continueButton()).toBeNull();
    tick(1);
    expect(continueButton()).toBeEnabled();
  });

  it('numbers the questions 1 and 2 of 2 and fills the bar on the second', async () => {
    await showSurvey(baseProps().props);
    expect(progressWidth()).toBe('50%');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Games' }));
    advanceTo(BLOCKING_MESSAGE);
    revealContinue();
    advanceTo(QUESTION_2);
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    expect(screen.getByText('One more thing')).toBeTruthy();
    // The bar takes 380 ms from the press and advanceTo has already used up the fade-out, so 400
    // more is enough to finish it.
    tick(400);
    expect(progressWidth()).toBe('100%');
  });

  it('lets a frequency be changed but never cleared, and ends on the permissions step', async () => {
    const { props, navigate } = baseProps();
    await showSurvey(props);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Random browsing' }));
    advanceTo(BLOCKING_MESSAGE);
    revealContinue();
    advanceTo(QUESTION_2);
    expect(continueButton()).toBeDisabled();

    const sometimes = screen.getByRole('radio', { name: 'Sometimes' });
    const rarely = screen.getByRole('radio', { name: 'Rarely' });
    fireEvent.press(sometimes);
    // The second press on the same option must leave it chosen, unlike a checkbox.
    fireEvent.press(sometimes);
    expect(sometimes).toBeChecked();
    expect(continueButton()).toBeEnabled();
    fireEvent.press(rarely);
    expect(rarely).toBeChecked();
    expect(sometimes).not.toBeChecked();

    advanceTo(SCHEDULING_MESSAGE);
    expect(continueButton()).toBeNull();
    revealContinue();
    fireEvent.press(continueButton()!);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('PermissionsGrant');
  });

  it('keeps no answers once finished, though the screen stays beneath the next one', async () => {
    const { props, store } = baseProps();
    await showSurvey(props);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Games' }));
    advanceTo(BLOCKING_MESSAGE);
    revealContinue();
    advanceTo(QUESTION_2);
    fireEvent.press(screen.getByRole('radio', { name: 'Rarely' }));
    advanceTo(SCHEDULING_MESSAGE);
    revealContinue();
    await act(async () => {});
    // Shows that there was something to clear; without this the later absence would prove nothing.
    expect(store.data.has(SURVEY_PROGRESS_KEY)).toBe(true);
    // The screen is not unmounted here, so the clearing has to come from finishing and not from
    // the cleanup.
    fireEvent.press(continueButton()!);
    await act(async () => {});
    expect(store.data.has(SURVEY_PROGRESS_KEY)).toBe(false);
  });

  it('comes back to its step and answers after a reload, and forgets them once closed', async () => {
    const store = createMemoryStore();
    const first = await showSurvey(baseProps(store).props);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Games' }));
    advanceTo(BLOCKING_MESSAGE);
    revealContinue();
    advanceTo(QUESTION_2);
    fireEvent.press(screen.getByRole('radio', { name: 'Rarely' }));
    await act(async () => {});
    // Steps count from 0 and include the coach messages, so the second question is step 2 although
    // its header says 2 of 2.
    expect(store.json(SURVEY_PROGRESS_KEY)).toEqual({
      step: 2,
      chosen: ['games'],
      frequency: 'rarely',
    });

    // A reload: the page goes without closing the screen, and a new one reads the store.
    const reloaded = createMemoryStore({
      [SURVEY_PROGRESS_KEY]: store.data.get(SURVEY_PROGRESS_KEY)!,
    });
    // Unmounting also runs the cleanup that clears the first store, which is why the saved
    // progress was copied into a second one beforehand.
    first.unmount();
    await showSurvey(baseProps(reloaded).props);
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Rarely' })).toBeChecked();
    // No time has been advanced since the render: the bar must start full and not animate there.
    expect(progressWidth()).toBe('100%');
    expect(continueButton()).toBeEnabled();

    // Closed (the back action): nothing is left, and the next opening starts at step 1.
    screen.unmount();
    // The cleanup starts the clearing without waiting for it, so it needs a turn to settle before
    // the store is read.
    await act(async () => {});
    expect(reloaded.data.has(SURVEY_PROGRESS_KEY)).toBe(false);
    await showSurvey(baseProps(reloaded).props);
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(continueButton()).toBeDisabled();
  });
});
