import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useReadyMark } from '../platform/readyMark';
import { fonts } from '../theme/fonts';
import { face } from '../theme/typeScale';
import { scaledStyles } from '../theme/scale';
import { VantorButton } from '../theme/VantorButton';
import { AuthModal } from './AuthModal';
import { FEATURE_CARDS, FeatureCardItem } from './FeatureCardItem';
import { LogoBadge } from './LogoBadge';
import { onboardingColors } from '../theme/fixedColors';
import { OnboardingBackground } from './OnboardingBackground';

/** The two ways on from Welcome: the root stack's navigation, or the first-run entry's hand-over. */
export interface WelcomeNavigation {
  navigate(route: 'Login', params: { hideSignUp: true }): void;
  navigate(route: 'RovanIntro'): void;
}

export interface WelcomeScreenProps {
  navigation: WelcomeNavigation;
}

export function WelcomeScreen({ navigation }: WelcomeScreenProps) {
  const styles = useStyles();
  const [sheetOpen, setSheetOpen] = useState(false);
  useReadyMark(fonts.display);

  const skip = () => {
    setSheetOpen(false);
    navigation.navigate('RovanIntro');
  };

  return (
    <OnboardingBackground>
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <View style={styles.topBar}>
          <LogoBadge />
        </View>

        <View>
          <Text style={styles.hero} accessibilityRole="header">
            Welcome
          </Text>
          <Text style={styles.subtitle}>
            {'The '}
            <Text style={styles.subtitleStrong}>#1 focus app</Text>
            {' for everyone to stay productive'}
          </Text>
        </View>

        <View>
          {FEATURE_CARDS.map((card) => (
            <FeatureCardItem key={card.title} {...card} />
          ))}
        </View>

        <View>
          <VantorButton title="Get Started →" onPress={() => setSheetOpen(true)} />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Already have an account? Log in"
            onPress={() => navigation.navigate('Login', { hideSignUp: true })}
            style={styles.loginLink}
          >
            <Text style={styles.loginText}>
              {'Already have an account? '}
              <Text style={styles.loginStrong}>Log in</Text>
            </Text>
          </Pressable>
        </View>
      </SafeAreaView>

      <AuthModal visible={sheetOpen} onClose={() => setSheetOpen(false)} onSkip={skip} />
    </OnboardingBackground>
  );
}

const useStyles = scaledStyles(({ rs, text, paragraph }) =>
  StyleSheet.create({
    safe: {
      flex: 1,
      justifyContent: 'space-between',
      paddingHorizontal: rs(24),
      paddingVertical: rs(16),
    },
    topBar: { flexDirection: 'row', alignItems: 'center' },
    hero: {
      ...text.hero,
      color: onboardingColors.text,
      letterSpacing: -1,
      marginBottom: rs(10),
    },
    subtitle: {
      ...paragraph.lead,
      color: onboardingColors.textMuted,
    },
    subtitleStrong: { ...face.display, color: onboardingColors.text },
    loginLink: { alignSelf: 'center', paddingVertical: rs(14), marginTop: rs(4) },
    loginText: {
      ...text.bodySmall,
      color: onboardingColors.textMuted,
    },
    loginStrong: { ...face.displayMedium, color: onboardingColors.text },
  }),
);
