import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import { useRowStyles } from './rowStyles';
import { checkedState, decorative } from '../../theme/a11y';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The drawn switch of a row; the whole row is the control. */
export const SwitchTrack = memo(function SwitchTrack({ on }: { on: boolean }) {
  const rowStyles = useRowStyles();
  const { colors } = useTheme();
  return (
    <View
      style={[
        rowStyles.track,
        { backgroundColor: on ? colors.accent : colors.white10 },
        { alignItems: on ? 'flex-end' : 'flex-start' },
      ]}
    >
      <View style={rowStyles.knob} />
    </View>
  );
});

export const RowGlyph = memo(function RowGlyph({
  icon,
  highlighted = false,
}: {
  icon: IconName;
  highlighted?: boolean;
}) {
  const { rf } = useScale();
  const rowStyles = useRowStyles();
  const { colors } = useTheme();
  return (
    <View
      style={[
        rowStyles.glyph,
        { backgroundColor: highlighted ? colors.accentSoft : colors.white07 },
      ]}
    >
      <Ionicons
        {...decorative}
        name={icon}
        size={rf(18)}
        color={highlighted ? colors.accentText : colors.mutedText}
      />
    </View>
  );
});

/** A row with a title, a line under it and a switch; a tap anywhere on it flips the switch. */
export const SwitchRow = memo(function SwitchRow({
  icon,
  title,
  line,
  on,
  onPress,
  disabled = false,
  after,
}: {
  icon: IconName;
  title: string;
  line: string;
  on: boolean;
  onPress: () => void;
  /** Drawn faint and takes no taps; the line says why. */
  disabled?: boolean;
  /** Drawn after the switch, outside its touch area (the schedule's chevron). */
  after?: ReactNode;
}) {
  const rowStyles = useRowStyles();
  const { colors } = useTheme();
  return (
    <View style={[rowStyles.row, { borderBottomColor: colors.rowBorder }]}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={title}
        {...checkedState(on)}
        accessibilityState={{ checked: on, disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={[
          rowStyles.texts,
          { flexDirection: 'row', alignItems: 'center', gap: 12 },
          disabled && { opacity: 0.5 },
        ]}
      >
        <RowGlyph icon={icon} highlighted={on} />
        <View style={rowStyles.texts}>
          <Text style={[rowStyles.title, { color: colors.text }]}>{title}</Text>
          <Text style={[rowStyles.line, { color: colors.mutedText }]}>{line}</Text>
        </View>
        <SwitchTrack on={on} />
      </Pressable>
      {after}
    </View>
  );
});

/** One of two choices side by side (a radio of a `radiogroup`): a title and a line under it. */
export const ChoiceTab = memo(function ChoiceTab({
  title,
  line,
  label,
  selected,
  onPress,
}: {
  title: string;
  line?: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const rowStyles = useRowStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...checkedState(selected)}
      onPress={onPress}
      style={[
        rowStyles.tab,
        {
          borderColor: selected ? colors.accent : colors.border,
          backgroundColor: selected ? colors.accentSoft : colors.white05,
        },
      ]}
    >
      <Text style={[rowStyles.tabTitle, { color: selected ? colors.text : colors.mutedText }]}>
        {title}
      </Text>
      {line ? <Text style={[rowStyles.tabLine, { color: colors.mutedText }]}>{line}</Text> : null}
    </Pressable>
  );
});
