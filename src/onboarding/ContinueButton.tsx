/*
 * Draws the onboarding's main button in one of three looks: gradient, plain white or disabled. The
 * disabled state overrides the chosen look, and the press feedback applies only while the button
 * is enabled. As with the coach parts, one style factory yields a scaled sheet from a hook and a
 * plain sheet built at module load.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledStyles } from '../theme/scale';
import { fixedType, type TypeScale } from '../theme/typeScale';
import { onboardingColors } from '../theme/fixedColors';
import { unscaled } from './look';

export interface ContinueButtonProps {
  onPress: () => void;
  label?: string;
  disabled?: boolean;
  /** "gradient": white to light grey, left to right; "white": a plain white fill. */
  look?: 'gradient' | 'white';
  scaled?: boolean;
  /** Read out with the button: why it cannot be pressed yet. */
  hint?: string | null;
}

/**
 * Gradient points are fractions of the box, so going from x 0 to 1 at y 0.5 runs straight across
 * at any button width.
 */
const LEFT = { x: 0, y: 0.5 };
const RIGHT = { x: 1, y: 0.5 };

/** The full-width button that moves the onboarding on; faint and inert while disabled. */
export function ContinueButton({
  onPress,
  label = 'Continue →',
  disabled = false,
  look = 'gradient',
  scaled = false,
  hint,
}: ContinueButtonProps) {
  const scaledSheet = useScaledSheet();
  const styles = scaled ? scaledSheet : plainStyles;
  // The gradient is a layer of its own behind the label, stretched over the button and cut to the
  // rounded corners by the base style's hidden overflow. White and disabled need no layer, as a
  // background colour does their work.
  const fill =
    disabled || look === 'white' ? null : (
      <LinearGradient
        colors={[onboardingColors.text, onboardingColors.lightGrey]}
        start={LEFT}
        end={RIGHT}
        style={StyleSheet.absoluteFill}
      />
    );
  // A null hint becomes undefined, since the accessibility prop accepts a string or nothing. In
  // the style list later entries win, so the look comes after the base and the pressed opacity
  // last.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint ?? undefined}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        disabled ? styles.disabled : look === 'white' ? styles.white : styles.raised,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {fill}
      <View style={styles.content}>
        <Text style={[styles.label, disabled && styles.labelDisabled]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Only the height, the corner radius and the text follow the scale; the shadow and the letter
 * spacing are the same in both sheets.
 */
function makeStyles(s: (n: number) => number, t: TypeScale) {
  return StyleSheet.create({
    base: {
      width: '100%',
      height: s(56),
      borderRadius: s(16),
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    raised: {
      shadowColor: onboardingColors.text,
      shadowOpacity: 0.18,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 4 },
      elevation: 4,
    },
    white: { backgroundColor: onboardingColors.text },
    disabled: {
      backgroundColor: onboardingColors.fillBright,
      borderWidth: 1,
      borderColor: onboardingColors.border,
    },
    pressed: { opacity: 0.85 },
    content: { flexDirection: 'row', alignItems: 'center' },
    label: {
      ...t.text.strong,
      letterSpacing: 0.3,
      color: onboardingColors.black,
    },
    labelDisabled: { color: onboardingColors.textDim },
  });
}

const useScaledSheet = scaledStyles((scale) => makeStyles(scale.rs, scale));
const plainStyles = makeStyles(unscaled, fixedType);
