/*
 * Introduces the coach with a welcome message and sends the user on to the survey. One entrance
 * hook drives the coach, bubble and button, so their animations stay in step. The `scaled` props
 * and the scaled styles make the parts size together.
 */
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../navigation/routes';
import { scaledStyles } from '../theme/scale';
import { CoachRow, SpeechBubble } from './Coach';
import { ContinueButton } from './ContinueButton';
import { OnboardingBackground } from './OnboardingBackground';
import { useCoachEntrance } from './useCoachEntrance';

/**
 * Exported so that the test can compare the wording; the `\n` puts the greeting on its own line.
 */
export const ROVAN_INTRO_MESSAGE =
  "Welcome to Vantor.\nI'm Rovan, your personal assistant for staying focused and cutting distractions.";

export interface RovanIntroScreenProps {
  navigation: Pick<RootScreenProps<'RovanIntro'>['navigation'], 'navigate'>;
}

export function RovanIntroScreen({ navigation }: RovanIntroScreenProps) {
  const styles = useStyles();
  // Called without `withList`, as there is no list to bring in here.
  const entrance = useCoachEntrance();

  return (
    <OnboardingBackground glow>
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <View style={styles.coach}>
          <CoachRow opacity={entrance.coachOpacity} scale={entrance.coachScale} scaled />
          <SpeechBubble opacity={entrance.bubbleOpacity} message={ROVAN_INTRO_MESSAGE} scaled />
        </View>
        <View style={styles.spacer} />
        <Animated.View
          style={{
            opacity: entrance.continueOpacity,
            transform: [{ translateY: entrance.continueOffset }],
          }}
        >
          <ContinueButton onPress={() => navigation.navigate('DistractionSurvey')} scaled />
        </Animated.View>
      </SafeAreaView>
    </OnboardingBackground>
  );
}

/**
 * The empty spacer takes up the free height, which keeps the button at the bottom whatever the
 * length of the message.
 */
const useStyles = scaledStyles(({ rs }) =>
  StyleSheet.create({
    safe: { flex: 1, paddingHorizontal: rs(24), paddingVertical: rs(20) },
    coach: { marginTop: rs(48) },
    spacer: { flex: 1 },
  }),
);
