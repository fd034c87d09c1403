import { memo } from 'react';
import { Text } from 'react-native';

import type { KeyValueStore } from '../../platform/storage';
import { UNSAVED_SESSIONS_LINE, usePendingHistory } from '../../stats/usePendingHistory';
import { useTheme } from '../../theme/ThemeProvider';
import { useStateStyles } from './stateStyles';

/** Says so while a finished session waits for room in the store; nothing otherwise. */
export const UnsavedNote = memo(function UnsavedNote({ store }: { store: KeyValueStore }) {
  const waiting = usePendingHistory(store);
  const stateStyles = useStateStyles();
  const { colors } = useTheme();
  if (waiting === 0) return null;
  return (
    <Text
      accessibilityRole="alert"
      style={[stateStyles.line, { color: colors.mutedText, paddingHorizontal: 24 }]}
    >
      {UNSAVED_SESSIONS_LINE}
    </Text>
  );
});
