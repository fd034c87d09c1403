/*
 * Runs a survey of two questions, each followed by a coach message, and then navigates to the
 * permissions step. The outer component loads the saved progress and mounts the inner one only
 * when it has arrived, because the inner state is seeded once. From then on the inner component
 * owns the step and the answers and reports each change back to be saved. Continue fades the
 * current step out, swaps it while invisible and fades the next one in. On a question the button
 * waits for an answer; on a coach step it stays hidden until the message reports that it is done.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../navigation/routes';
import { checkedState, decorative } from '../theme/a11y';
import { fixedType } from '../theme/typeScale';
import { ContinueButton } from './ContinueButton';
import { onboardingColors } from '../theme/fixedColors';
import { fadeTo } from './motion';
import { OnboardingBackground } from './OnboardingBackground';
import { defaultSurveyWorld, type SurveyWorld } from './onboardingWorld';
import { RovanTypewriter } from './RovanTypewriter';
import {
  clearSurveyProgress,
  loadSurveyProgress,
  saveSurveyProgress,
  type SurveyProgress,
} from './surveyProgress';
import {
  BLOCKING_MESSAGE,
  canContinue,
  DISTRACTION_OPTIONS,
  FREQUENCY_OPTIONS,
  headerNumber,
  isCoachStep,
  LAST_STEP,
  QUESTION_COUNT,
  SCHEDULING_MESSAGE,
  toggleDistraction,
  type SurveyStep,
} from './survey';
import { useWorld } from '../world';

/**
 * Durations are in milliseconds. A full change takes about 180 + 220 = 400, and the bar, which
 * starts together with the fade-out, ends within that at 380.
 */
export const STEP_CHANGE = { outMs: 180, inMs: 220, shift: 30, progressMs: 380 } as const;

export interface DistractionSurveyScreenProps {
  navigation: Pick<RootScreenProps<'DistractionSurvey'>['navigation'], 'navigate'>;
  /**
   * Replaces parts of the default world, such as the store, which is how the tests supply one in
   * memory.
   */
  world?: Partial<SurveyWorld>;
}

/**
 * The survey, picked up where it stood if the page was reloaded while it was open. Finishing it
 * or closing the screen forgets it, so opening it again starts at the first step.
 */
export function DistractionSurveyScreen({
  navigation,
  world: given,
}: DistractionSurveyScreenProps) {
  const { store } = useWorld(defaultSurveyWorld, given);
  // Null means not loaded yet, which is different from loaded with nothing chosen. Survey reads
  // its initial values only at mount, so mounting it earlier would lose the restored answers.
  const [restored, setRestored] = useState<SurveyProgress | null>(null);
  useEffect(() => {
    // Keeps a load that settles late from setting state after the screen has closed or the store
    // has been replaced.
    let live = true;
    void loadSurveyProgress(store).then((progress) => {
      if (live) setRestored(progress);
    });
    // Runs when the screen unmounts and also when the store changes, in which case the old store
    // is the one cleared. A page reload does not run it, and that is how the progress outlives a
    // reload.
    return () => {
      live = false;
      void clearSurveyProgress(store);
    };
  }, [store]);
  // Must keep its identity between renders: Survey's saving effect depends on it, and a new
  // function each time would save on every render of this component.
  const save = useCallback(
    (progress: SurveyProgress) => void saveSurveyProgress(progress, store),
    [store],
  );
  // Finished, the answers have served their purpose; the screen itself stays beneath the next.
  const finish = useCallback(() => void clearSurveyProgress(store), [store]);
  if (restored === null) return <OnboardingBackground glow />;
  return <Survey navigation={navigation} initial={restored} onProgress={save} onFinish={finish} />;
}

/**
 * Holds the survey while it is open. A later change to initial has no effect, as it only seeds the
 * state.
 */
function Survey({
  navigation,
  initial,
  onProgress,
  onFinish,
}: Pick<DistractionSurveyScreenProps, 'navigation'> & {
  initial: SurveyProgress;
  onProgress: (progress: SurveyProgress) => void;
  onFinish: () => void;
}) {
  const [step, setStep] = useState<SurveyStep>(initial.step);
  const [chosen, setChosen] = useState<string[]>(initial.chosen);
  const [frequency, setFrequency] = useState<string | null>(initial.frequency);
  // When restored on a coach step the button starts hidden, because the message is shown afresh
  // and will report its end again.
  const [continueShown, setContinueShown] = useState(!isCoachStep(initial.step));
  // The initialiser functions create each animated value once, so that running animations and the
  // drawn styles keep sharing the same object.
  const [opacity] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.Value(0));
  // The bar is half full on steps 0 and 1 and full from step 2 on, so a survey restored there
  // starts at 1 with nothing left to animate.
  const [progress] = useState(() => new Animated.Value(initial.step >= 2 ? 1 : 0.5));

  // Also runs on mount, which writes the restored progress straight back.
  useEffect(() => {
    onProgress({ step, chosen, frequency });
  }, [step, chosen, frequency, onProgress]);
  // A ref and not state, so that a second press in the same moment sees it without waiting for a
  // render.
  const changing = useRef(false);
  const running = useRef<Animated.CompositeAnimation[]>([]);

  useEffect(
    () => () => {
      // Stopping reports finished as false, so no continuation sets state after unmount. The end
      // callback replaces the list with a filtered copy and leaves the array being walked as it
      // is, so no animation is skipped.
      running.current.forEach((animation) => animation.stop());
    },
    [],
  );

  // Starts an animation and tracks it until it ends. The continuation runs only if the animation
  // reached its end, not if it was stopped or displaced by another one on the same value.
  const run = (animation: Animated.CompositeAnimation, then?: () => void) => {
    running.current = [...running.current.filter((a) => a !== animation), animation];
    animation.start(({ finished }) => {
      running.current = running.current.filter((a) => a !== animation);
      if (finished) then?.();
    });
  };

  // Moves the content up while it fades, from offset 0 to -30, swaps the step, then brings the
  // next one in from 30 to 0. The caller checks that no change is under way; this function does
  // not.
  const goTo = (next: SurveyStep) => {
    // One change at a time: a press during the fade-out would only restart it.
    changing.current = true;
    const { outMs, inMs, shift, progressMs } = STEP_CHANGE;
    // Only the way to step 2 moves the bar, from 0.5 to 1. It starts during the fade-out, while
    // the header is still hidden, so when the header appears after about 180 ms roughly 200 ms of
    // the filling are left to see.
    if (next === 2) {
      // Width cannot run on the native driver.
      run(Animated.timing(progress, { toValue: 1, duration: progressMs, useNativeDriver: false }));
    }
    run(Animated.parallel([fadeTo(opacity, 0, outMs), fadeTo(offset, -shift, outMs)]), () => {
      // Opacity is 0 at this point, so neither the swap nor the jump of the offset from -30 to 30
      // can be seen.
      setStep(next);
      setContinueShown(!isCoachStep(next));
      // Released before the fade-in, so a press during it is accepted. The new fade-out then
      // displaces the fade-in on the same values, and nothing is lost as the fade-in has no
      // continuation.
      changing.current = false;
      offset.setValue(shift);
      run(Animated.parallel([fadeTo(opacity, 1, inMs), fadeTo(offset, 0, inMs)]));
    });
  };

  const enabled = canContinue(step, chosen, frequency);
  const onContinue = () => {
    // The button already ignores presses while disabled, but it stays on screen and enabled during
    // the fade-out; the ref covers that time.
    if (changing.current || !enabled) return;
    if (step === LAST_STEP) {
      // No step or answer changes here, so the saving effect does not run and write the progress
      // back after it is cleared.
      onFinish();
      navigation.navigate('PermissionsGrant');
      return;
    }
    // The cast holds because the last step has already returned above.
    goTo((step + 1) as SurveyStep);
  };

  // Keeps its identity, so a coach step is handed the same onDone however often Survey renders.
  const showContinue = useCallback(() => setContinueShown(true), []);

  // The header and the footer lie outside the animated view, so only the step's content fades and
  // slides. The bar's value is turned into a percentage, 0.5 into 50%, so it needs no measured
  // track width.
  return (
    <OnboardingBackground glow>
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        {isCoachStep(step) ? null : (
          <View style={styles.header}>
            <Text style={styles.headerText}>
              {`Step ${headerNumber(step)} of ${QUESTION_COUNT}`}
            </Text>
            <View style={styles.track}>
              <Animated.View
                testID="survey-progress"
                style={[
                  styles.fill,
                  {
                    width: progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: ['0%', '100%'],
                    }),
                  },
                ]}
              />
            </View>
          </View>
        )}

        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Animated.View style={{ opacity, transform: [{ translateY: offset }] }}>
            {step === 0 ? (
              <StepDistractions
                chosen={chosen}
                onToggle={(id) => setChosen((list) => toggleDistraction(list, id))}
              />
            ) : step === 1 ? (
              <StepRovanBlocking onDone={showContinue} />
            ) : step === 2 ? (
              <StepFrequency chosen={frequency} onChoose={setFrequency} />
            ) : (
              <StepRovanScheduling onDone={showContinue} />
            )}
          </Animated.View>
        </ScrollView>

        {continueShown ? (
          <View style={styles.footer}>
            <ContinueButton onPress={onContinue} disabled={!enabled} />
          </View>
        ) : null}
      </SafeAreaView>
    </OnboardingBackground>
  );
}

function QuestionHead({ label, question }: { label: string; question: string }) {
  return (
    <>
      <Text style={styles.kicker}>{label}</Text>
      <Text style={styles.question} accessibilityRole="header">
        {question}
      </Text>
    </>
  );
}

/**
 * Drawn as the first child of a card, so that the label and the mark lie above it. It is
 * positioned absolutely, so choosing an option does not change the card's layout.
 */
function ChosenFill({ chosen }: { chosen: boolean }) {
  if (!chosen) return null;
  return (
    <LinearGradient
      colors={onboardingColors.chosenFill}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

interface StepDistractionsProps {
  chosen: readonly string[];
  /**
   * Reports only the id. Survey applies it to the latest list through a functional update, so
   * several quick presses all count.
   */
  onToggle: (id: string) => void;
}

function StepDistractions({ chosen, onToggle }: StepDistractionsProps) {
  return (
    <View>
      <QuestionHead
        label="Quick question"
        question="What distracts you the most when trying to focus?"
      />
      <Text style={styles.hint}>Select all that apply</Text>
      {DISTRACTION_OPTIONS.map((option) => {
        // Derived from the list on each render; the cards keep no state of their own that could
        // disagree with what is saved.
        const on = chosen.includes(option.id);
        return (
          <Pressable
            key={option.id}
            accessibilityRole="checkbox"
            accessibilityLabel={option.label}
            {...checkedState(on)}
            onPress={() => onToggle(option.id)}
            style={[styles.card, on && styles.cardChosen]}
          >
            <ChosenFill chosen={on} />
            <View style={[styles.iconBox, on && styles.iconBoxChosen]}>
              <Text style={[styles.icon, on && styles.bright]} {...decorative}>
                {option.icon}
              </Text>
            </View>
            <Text style={[styles.cardLabel, on && styles.bright]}>{option.label}</Text>
            <View style={[styles.checkBox, on && styles.markChosen]}>
              {on ? <Text style={styles.checkMark}>✓</Text> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

interface StepFrequencyProps {
  /**
   * Null until the first choice. There is no way back to null, as onChoose takes only an id.
   */
  chosen: string | null;
  onChoose: (id: string) => void;
}

/**
 * Behaves as a radio group: each press hands over the option's own id, which replaces the former
 * choice. Pressing the chosen option again sets the same value and changes nothing.
 */
function StepFrequency({ chosen, onChoose }: StepFrequencyProps) {
  return (
    <View>
      <QuestionHead
        label="One more thing"
        question="Do you often get distracted before you even begin focusing?"
      />
      <View style={styles.gap} />
      {FREQUENCY_OPTIONS.map((option) => {
        const on = chosen === option.id;
        return (
          <Pressable
            key={option.id}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            {...checkedState(on)}
            onPress={() => onChoose(option.id)}
            style={[styles.card, on && styles.cardChosen]}
          >
            <ChosenFill chosen={on} />
            <Text style={[styles.cardLabel, styles.frequencyLabel, on && styles.bright]}>
              {option.label}
            </Text>
            <View style={[styles.radio, on && styles.radioChosen]}>
              {on ? <View style={styles.radioDot} /> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Passing onDone on is essential: it brings Continue into view, and without it the step could not
 * be left forwards.
 */
function StepRovanBlocking({ onDone }: { onDone: () => void }) {
  return <RovanTypewriter message={BLOCKING_MESSAGE} onDone={onDone} />;
}

function StepRovanScheduling({ onDone }: { onDone: () => void }) {
  return <RovanTypewriter message={SCHEDULING_MESSAGE} onDone={onDone} />;
}

/**
 * Built once with fixed sizes, so the survey does not follow the window scale. The chosen variants
 * are partial styles meant to come after their base in a style list, where later entries win; in
 * the same way frequencyLabel replaces the label's font size with 17. The card's hidden overflow
 * cuts the gradient to its rounded corners. The radio and its dot are circles because each radius
 * is half the side, 12 of 24 and 6 of 12.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, paddingHorizontal: 24, paddingVertical: 20 },
  header: { marginBottom: 24 },
  headerText: {
    ...fixedType.text.code,
    color: onboardingColors.textDim,
    marginBottom: 10,
  },
  track: {
    height: 3,
    borderRadius: 2,
    backgroundColor: onboardingColors.fillBright,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: onboardingColors.text },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 12 },
  kicker: {
    ...fixedType.text.codeSmall,
    letterSpacing: 2.5,
    textTransform: 'uppercase',
    color: onboardingColors.textMuted,
    marginBottom: 12,
  },
  question: {
    ...fixedType.paragraph.display,
    color: onboardingColors.text,
  },
  hint: {
    ...fixedType.text.bodySmall,
    color: onboardingColors.textMuted,
    marginTop: 10,
    marginBottom: 20,
  },
  gap: { height: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: onboardingColors.border,
    backgroundColor: onboardingColors.fill,
    overflow: 'hidden',
  },
  cardChosen: { borderColor: onboardingColors.borderBright },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: onboardingColors.fill,
    marginRight: 14,
  },
  iconBoxChosen: { backgroundColor: onboardingColors.fillBright },
  icon: { fontSize: 15, color: onboardingColors.textDim },
  cardLabel: {
    flex: 1,
    ...fixedType.text.label,
    color: onboardingColors.textSoft,
  },
  frequencyLabel: { fontSize: 17 },
  bright: { color: onboardingColors.text },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: onboardingColors.borderBright,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { backgroundColor: onboardingColors.text, borderColor: onboardingColors.text },
  checkMark: { fontSize: 14, fontWeight: '700', color: onboardingColors.black },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: onboardingColors.borderBright,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: onboardingColors.text },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: onboardingColors.text },
  footer: { paddingTop: 12 },
});
