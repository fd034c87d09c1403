/*
 * Draws one settings row that sums up the blocker's permissions and leads to their setup. The
 * status comes from `bridge` through the status hook, which is given `onForeground` as well; the
 * summary made of it supplies the row's description and its icon, and a press goes to `onOpen`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { setupSummary } from '../blocking/setupSummary';
import { useSetupStatus, type SetupStatusBridge } from '../blocking/useSetupStatus';
import type { Subscription } from '../platform/appState';
import { decorative } from '../theme/a11y';
import { useScale } from '../theme/scale';
import { useTheme } from '../theme/ThemeProvider';
import { RowGlyph, SettingsRow } from './SettingsParts';

/** Whether every permission of the blocker is in place, read again on each return; opens the setup. */
export function BlockingSetupRow({
  bridge,
  onForeground,
  onOpen,
}: {
  bridge: SetupStatusBridge;
  onForeground(listener: () => void): Subscription;
  onOpen(): void;
}) {
  const { rf, rs } = useScale();
  const { colors } = useTheme();
  // `complete` picks the icon's shape and `ready` its colour, so a summary that is ready but not
  // complete shows the alert shape in the accent colour.
  const summary = setupSummary(useSetupStatus(bridge, onForeground));
  return (
    <SettingsRow
      icon="shield-checkmark-outline"
      label="Blocking setup"
      description={summary.line}
      namedByText
      onPress={onOpen}
      last
      right={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: rs(6) }}>
          <Ionicons
            {...decorative}
            name={summary.complete ? 'checkmark-circle' : 'alert-circle'}
            size={rf(18)}
            color={summary.ready ? colors.accentText : colors.goldText}
          />
          <RowGlyph name="chevron-forward" />
        </View>
      }
    />
  );
}
