/*
 * Renders a padded, full-height screen with a header, one muted line under it and any children
 * below, coloured by the current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useTheme } from '../theme/ThemeProvider';

/** A tab screen still waiting for its content: the title and what it will hold. */
export function PlaceholderTab({
  title,
  line,
  children,
}: {
  title: string;
  line: string;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.line, { color: colors.mutedText }]}>{line}</Text>
      {children}
    </View>
  );
}

/**
 * Colours are left out here because they come from a hook, which can run only during a render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, paddingTop: 64 },
  title: { fontFamily: fonts.display, fontSize: 28 },
  line: { fontFamily: fonts.displayRegular, fontSize: 15, marginTop: 8 },
});
