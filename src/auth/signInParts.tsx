/*
 * Holds the building blocks of the sign-in screens: the header, labelled fields, the divider,
 * links inside text and the Google button. The parts keep no state of their own; values, busy
 * flags and handlers come in as props, and presses go back out through callbacks. Their looks come
 * from the private `useStyles` at the end, while `useAuthStyles` is exported for the layout of the
 * screens around them. Colours are read straight from `colors`, which keeps them fixed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { face } from '../theme/typeScale';
import { colors } from '../theme/palettes';
import { scaledStyles, useScale } from '../theme/scale';
import { VantorButton } from '../theme/VantorButton';
import { decorative } from '../theme/a11y';

// The sign-in screens keep the fixed dark look whatever theme is chosen.

/** The product name in two halves: bold and bright, then regular and faint; a logo, not a heading. */
export function AuthLogo() {
  const styles = useStyles();
  return (
    <Text style={styles.logo} accessibilityRole="image" accessibilityLabel="Vantor">
      <Text style={styles.logoBold}>Van</Text>
      <Text style={styles.logoFaint}>tor</Text>
    </Text>
  );
}

/**
 * Leaves the decision whether there is anywhere to go back to with its caller, `SignInHeader`.
 */
function BackLink({ onPress }: { onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="← Back"
      onPress={onPress}
      hitSlop={8}
      style={styles.back}
    >
      <Text style={styles.backText}>← Back</Text>
    </Pressable>
  );
}

export function Heading({ title, line }: { title: string; line: string }) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

/** The top of the sign-in and sign-up screens: a back link, the product name, the heading. */
export function SignInHeader({
  navigation,
  title,
  line,
}: {
  /**
   * Asks for just the two methods it calls, so any screen's navigation object or a plain fake
   * fits.
   */
  navigation: { canGoBack(): boolean; goBack(): void };
  title: string;
  line: string;
}) {
  return (
    <>
      <BackLink
        onPress={() => {
          // After a reset to this screen there is nothing behind it.
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <AuthLogo />
      <Heading title={title} line={line} />
    </>
  );
}

/**
 * `right` takes an optional element that the row pushes to the opposite edge, such as a link
 * beside the label.
 */
export function FieldLabel({ text, right }: { text: string; right?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{text}</Text>
      {right}
    </View>
  );
}

export interface AuthFieldProps extends TextInputProps {
  /**
   * Read out by screen readers but not drawn; the visible label is a separate `FieldLabel`, so the
   * two texts should agree.
   */
  label: string;
  /** Given for password fields: whether the text shows, and the eye button's toggle. */
  shown?: boolean;
  /**
   * Its presence is what makes the field a password field: it turns on the hiding of the text and
   * adds the eye button. Without it `shown` has no effect on the input.
   */
  onToggleShown?: () => void;
  /**
   * Separate from `editable`: locking the text does not lock the eye button, so a busy form has to
   * pass both.
   */
  eyeDisabled?: boolean;
}

/**
 * The remaining props are spread last and win over the defaults above them. A caller's `style`
 * therefore replaces the input's style as a whole, and a `secureTextEntry` would override the eye
 * button's state. With a toggle given but `shown` left out, the text is hidden, since `!undefined`
 * is true.
 */
export function AuthField({
  label,
  shown,
  onToggleShown,
  eyeDisabled,
  editable,
  ...input
}: AuthFieldProps) {
  const { rs } = useScale();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.dimText}
        autoCapitalize="none"
        autoCorrect={false}
        editable={editable}
        aria-disabled={editable === false}
        secureTextEntry={onToggleShown ? !shown : undefined}
        style={styles.input}
        {...input}
      />
      {onToggleShown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          accessibilityState={{ disabled: !!eyeDisabled }}
          disabled={eyeDisabled}
          onPress={onToggleShown}
          hitSlop={8}
          style={styles.eye}
        >
          <Ionicons
            {...decorative}
            name={shown ? 'eye-outline' : 'eye-off-outline'}
            size={rs(18)}
            color={colors.mutedText}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The keyboard shows a "go" key only when there is a submit handler; without one the platform's
 * default key stays.
 */
export function EmailField({
  value,
  onChangeText,
  editable,
  onSubmitEditing,
}: Pick<TextInputProps, 'value' | 'onChangeText' | 'editable' | 'onSubmitEditing'>) {
  return (
    <>
      <FieldLabel text="Email" />
      <AuthField
        label="Email"
        value={value}
        onChangeText={onChangeText}
        placeholder="you@example.com"
        keyboardType="email-address"
        autoComplete="email"
        editable={editable}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
      />
    </>
  );
}

/**
 * The two lines share the free width equally through `flex: 1`, which keeps the word in the
 * middle.
 */
export function OrDivider() {
  const styles = useStyles();
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <Text style={styles.or}>or</Text>
      <View style={styles.rule} />
    </View>
  );
}

export interface TextLinkProps {
  /**
   * Serves as both the visible text and the spoken label, so it has to make sense when read alone.
   */
  title: string;
  onPress(): void;
  disabled?: boolean;
  underline?: boolean;
}

/** A link inside running text. */
export function TextLink({ title, onPress, disabled, underline }: TextLinkProps) {
  // A disabled link loses its `onPress` altogether, as well as being dimmed and marked for screen
  // readers. False entries in the style array are ignored, so underline and dimming can be
  // combined.
  const styles = useStyles();
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={title}
      aria-disabled={!!disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.link, underline && styles.underline, disabled && styles.dim]}
    >
      {title}
    </Text>
  );
}

export function GoogleButton({ onPress, loading }: { onPress(): void; loading: boolean }) {
  const { rs } = useScale();
  // Keeps the same icon element between renders as long as `rs` is the same, so `VantorButton`
  // does not get a new `icon` prop each time `loading` changes.
  const icon = useMemo(
    () => <Ionicons {...decorative} name="logo-google" size={rs(16)} color={colors.text} />,
    [rs],
  );
  return (
    <VantorButton
      title="Continue with Google"
      variant="secondary"
      icon={icon}
      onPress={onPress}
      loading={loading}
    />
  );
}

/**
 * Shared by the screens, so a change here moves all of those that use it. `busy` is the look for a
 * form that is waiting, and `gap` is a plain spacer.
 */
export const useAuthStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bg },
    scroll: { flexGrow: 1, paddingHorizontal: rs(24), paddingVertical: rs(24) },
    form: { marginTop: rs(28) },
    busy: { opacity: 0.6 },
    gap: { height: rs(14) },
    footer: { flexDirection: 'row', justifyContent: 'center', marginTop: rs(28) },
    footerText: { color: colors.mutedText, ...text.bodySmall },
    small: { color: colors.mutedText, ...text.bodySmall },
  }),
);

/**
 * Declared below the components that call it, which works because they run at render time, after
 * the module has been evaluated. `input` and `eye` use the same height, `rs(50)`, so the button
 * fills the field's row; change them together.
 */
const useStyles = scaledStyles(({ rs, rf, text }) =>
  StyleSheet.create({
    logo: { fontSize: rf(22), marginTop: rs(8) },
    logoBold: { ...face.display, color: colors.text },
    logoFaint: { ...face.displayRegular, color: colors.mutedText },
    back: { alignSelf: 'flex-start', paddingVertical: rs(6) },
    backText: { color: colors.mutedText, ...text.label },
    heading: { marginTop: rs(28) },
    title: { color: colors.text, ...text.display },
    line: {
      color: colors.mutedText,
      ...text.body,
      marginTop: rs(8),
    },
    labelRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginTop: rs(16),
      marginBottom: rs(8),
    },
    label: { color: colors.mutedText, ...text.labelSmall },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.border,
    },
    input: {
      flex: 1,
      color: colors.text,
      ...text.body,
      paddingHorizontal: rs(14),
      height: rs(50),
    },
    eye: { paddingHorizontal: rs(14), height: rs(50), justifyContent: 'center' },
    divider: { flexDirection: 'row', alignItems: 'center', marginVertical: rs(18) },
    rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.borderLight },
    or: {
      color: colors.dimText,
      ...text.code,
      marginHorizontal: rs(12),
    },
    link: { color: colors.text, ...text.label },
    underline: { textDecorationLine: 'underline' },
    dim: { opacity: 0.5 },
  }),
);
