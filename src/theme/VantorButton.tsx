/*
 * Draws a full-width button, filled or outlined, whose icon and title give way to a spinner while
 * `loading` is set. The component keeps no state: each render takes its styles from the hook at
 * the bottom and picks the matching fill, text and spinner colours from `variant`. Loading also
 * disables the press and is reported to assistive technology as busy, with the title still serving
 * as the label.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fonts } from './fonts';
import { scaledStyles } from './scale';

export interface VantorButtonProps {
  title: string;
  /**
   * Dropped while `loading` is true, so a second tap can't start the same work again.
   */
  onPress?: () => void;
  /** "primary" (the default) is filled; any other value gives the outlined look. */
  variant?: string;
  loading?: boolean;
  /**
   * Applied last, so it wins over the base, the variant and even the pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  /** A glyph drawn before the title. */
  icon?: ReactNode;
}

/** The main button of the sign-in screens; its colours are fixed whatever the theme. */
export function VantorButton({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  style,
  icon,
}: VantorButtonProps) {
  const styles = useStyles();
  // An exact match: a misspelt variant comes out outlined, while an omitted one is filled through
  // the default.
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: loading, disabled: loading }}
      disabled={loading}
      onPress={loading ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        primary ? styles.primary : styles.secondary,
        pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={primary ? '#000000' : '#ffffff'} />
      ) : (
        <View style={styles.content}>
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          <Text style={[styles.title, primary ? styles.primaryTitle : styles.secondaryTitle]}>
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Height and title size go through the scale functions; the icon gap, border and letter spacing
 * stay as written.
 */
const useStyles = scaledStyles(({ rs, rf }) =>
  StyleSheet.create({
    base: {
      width: '100%',
      height: rs(52),
      borderRadius: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: { backgroundColor: '#ffffff' },
    secondary: {
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: 'rgba(255,255,255,0.12)',
    },
    pressed: { opacity: 0.8 },
    content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    icon: { marginRight: 8 },
    title: { fontSize: rf(15), letterSpacing: 0.3, textAlign: 'center' },
    primaryTitle: { fontFamily: fonts.display, color: '#000000' },
    secondaryTitle: { fontFamily: fonts.displayMedium, color: 'rgba(255,255,255,0.65)' },
  }),
);
