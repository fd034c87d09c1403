/*
 * Shows the user's account details in a card over a dimmed screen. It is read-only and holds no
 * state: the parent owns the visible flag and passes the profile in. The back action, a tap
 * outside the card and the cross all end in the same onClose call. The tap area is a sibling drawn
 * before the card, not its parent, so the card lies above it and a tap on the card does not close
 * the sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledStyles, useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import { Avatar } from './Avatar';
import { useDialogStyles } from './dialogStyles';
import type { ProfileInfo } from './profile';
import { decorative } from '../../theme/a11y';

/** The account card: picture, name and e-mail; nothing to change here. */
export const ProfileSheet = memo(function ProfileSheet({
  visible,
  profile,
  onClose,
}: {
  visible: boolean;
  /**
   * The name is drawn as it comes, while an empty or absent e-mail leaves its row out.
   */
  profile: ProfileInfo;
  /**
   * Has to make the parent set visible to false; the sheet does not hide itself.
   */
  onClose: () => void;
}) {
  const dialogStyles = useDialogStyles();
  // Both scales are needed: rs sizes the picture like the rest of the layout, rf sizes the icon.
  const { rs, rf } = useScale();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Vantor Profile"
    >
      <View style={dialogStyles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss profile"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View
          style={[
            dialogStyles.card,
            { backgroundColor: colors.bgCard, borderColor: colors.border },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close profile"
            onPress={onClose}
            hitSlop={10}
            style={styles.close}
          >
            <Ionicons {...decorative} name="close" size={rf(22)} color={colors.mutedText} />
          </Pressable>
          <Text style={[styles.heading, { color: colors.mutedText }]}>Account</Text>
          <Text accessibilityRole="header" style={[dialogStyles.title, { color: colors.text }]}>
            Vantor Profile
          </Text>
          <View style={styles.picture}>
            <Avatar url={profile.avatarUrl} size={rs(84)} />
          </View>
          <Text style={[styles.name, { color: colors.text }]}>{profile.name}</Text>
          {profile.email ? (
            <Text style={[styles.email, { color: colors.mutedText }]}>{profile.email}</Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
});

/**
 * The cross is positioned absolutely in the card's corner, so it takes no room and the heading
 * keeps its place.
 */
const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    close: { position: 'absolute', top: rs(14), right: rs(14) },
    heading: {
      ...text.codeSmall,
      letterSpacing: 2,
      textTransform: 'uppercase',
      marginBottom: rs(4),
    },
    picture: { marginTop: rs(18), marginBottom: rs(12) },
    name: { ...text.heading },
    email: { ...text.code, marginTop: rs(4) },
  }),
);
