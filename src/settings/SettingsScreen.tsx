import { Pressable, StyleSheet, Text } from 'react-native';

import { PlaceholderTab } from '../app/PlaceholderTab';
import type { TabScreenProps } from '../app/tabs';
import { supabase } from '../auth/client';
import { showAlert } from '../platform/alert';
import { fonts } from '../theme/fonts';
import { useTheme } from '../theme/ThemeProvider';

/** The Settings tab. */
export function SettingsScreen(_props: TabScreenProps) {
  const { colors } = useTheme();

  async function handleSignOut() {
    // The auth feed clears the session and the root shows the signed-out screens.
    const { error } = await supabase.auth.signOut();
    if (error) showAlert('Sign out failed', error.message, [{ text: 'OK' }]);
  }

  return (
    <PlaceholderTab title="Settings" line="Themes, legal pages and your account.">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={() => void handleSignOut()}
        style={[styles.row, { borderColor: colors.border }]}
      >
        <Text style={[styles.label, { color: colors.text }]}>Sign out</Text>
      </Pressable>
    </PlaceholderTab>
  );
}

export default SettingsScreen;

const styles = StyleSheet.create({
  row: { marginTop: 32, paddingVertical: 16, borderTopWidth: 1, borderBottomWidth: 1 },
  label: { fontFamily: fonts.displayMedium, fontSize: 16 },
});
