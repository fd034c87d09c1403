/*
 * Draws one option of the mode choice as a radio row. It keeps no selection of its own: the parent
 * passes `chosen` to each row and must see to it that only one is true.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { checkedState } from '../../theme/a11y';
import { useTheme } from '../../theme/ThemeProvider';
import { useRowStyles } from './rowStyles';
import { RowGlyph } from './SettingRow';

/**
 * Derived from the icon component's own props, so a misspelled glyph name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** "Timer" or "Stopwatch": the chosen one shows its glyph in the accent colour and a dot. */
export const ModeRow = memo(function ModeRow({
  icon,
  title,
  chosen,
  onPress,
}: {
  icon: IconName;
  title: string;
  chosen: boolean;
  onPress: () => void;
}) {
  const rowStyles = useRowStyles();
  const { colors } = useTheme();
  // A press is reported even when the row is already chosen, so `onPress` has to tolerate repeats.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      {...checkedState(chosen)}
      onPress={onPress}
      style={[rowStyles.row, { borderBottomColor: colors.rowBorder }]}
    >
      <RowGlyph icon={icon} highlighted={chosen} />
      <View style={rowStyles.texts}>
        <Text style={[rowStyles.title, { color: colors.text }]}>{title}</Text>
      </View>
      {chosen ? <View style={[rowStyles.dot, { backgroundColor: colors.accent }]} /> : null}
    </Pressable>
  );
});
