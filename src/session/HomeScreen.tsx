import { Text } from 'react-native';

import { PlaceholderTab } from '../app/PlaceholderTab';
import type { HomeScreenProps } from '../app/tabs';
import { fonts } from '../theme/fonts';
import { useTheme } from '../theme/ThemeProvider';

/** The Focus tab. */
export function HomeScreen({ remoteSession }: HomeScreenProps) {
  const { colors } = useTheme();
  return (
    <PlaceholderTab title="Focus" line="Start a focus session to block what distracts you.">
      {remoteSession ? (
        <Text style={{ color: colors.accent, fontFamily: fonts.code, marginTop: 16 }}>
          Desktop session running
        </Text>
      ) : null}
    </PlaceholderTab>
  );
}

export default HomeScreen;
