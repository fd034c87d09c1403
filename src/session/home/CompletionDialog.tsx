import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Modal, Text, View } from 'react-native';

import { useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import { completionFigureText } from '../ending';
import type { SessionEngine, SessionEngineState } from '../engine';
import { useEngineSelector } from '../useSessionEngine';
import { HomeButton } from './HomeButton';
import { useDialogStyles } from './dialogStyles';

/**
 * One selector per value keeps each result a plain field, with no new object built on each read.
 */
const selectVisible = (s: SessionEngineState) => s.completionVisible;
const selectMinutes = (s: SessionEngineState) => s.completedMinutes;
const selectLine = (s: SessionEngineState) => s.achievementLine;

/** The timer reached zero. "Done" leads to the statistics; the back action only closes. */
export const CompletionDialog = memo(function CompletionDialog({
  engine,
}: {
  engine: SessionEngine;
}) {
  const { rf } = useScale();
  const dialogStyles = useDialogStyles();
  const { colors } = useTheme();
  const visible = useEngineSelector(engine, selectVisible);
  const minutes = useEngineSelector(engine, selectMinutes);
  const line = useEngineSelector(engine, selectLine);
  const close = useCallback(() => engine.closeCompletion(), [engine]);
  const done = useCallback(() => engine.completionDone(), [engine]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={dialogStyles.backdrop}>
        <View
          style={[
            dialogStyles.card,
            { backgroundColor: colors.bgCard, borderColor: colors.border },
          ]}
        >
          <View style={[dialogStyles.glyph, { backgroundColor: colors.accentSoft }]}>
            <Ionicons name="checkmark" size={rf(32)} color={colors.accent} />
          </View>
          <Text accessibilityRole="header" style={[dialogStyles.title, { color: colors.text }]}>
            Session complete
          </Text>
          <Text style={[dialogStyles.figure, { color: colors.gold }]}>
            {completionFigureText(minutes)}
          </Text>
          {line ? (
            <Text style={[dialogStyles.message, { color: colors.textMuted }]}>{line}</Text>
          ) : null}
          <View style={dialogStyles.buttons}>
            <HomeButton variant="dialog" title="Done" onPress={done} primary />
          </View>
        </View>
      </View>
    </Modal>
  );
});
