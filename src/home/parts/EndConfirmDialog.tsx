/*
 * Asks for confirmation before a running session is ended early. Visibility, title and message all
 * come from the engine state, so the wording is decided there and this component only lays it out.
 * Each answer goes back as an engine call, and the dialog stays up until the engine clears its
 * visible flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Modal, Text, View } from 'react-native';

import { useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import type { SessionEngine, SessionEngineState } from '../../session/engine';
import { useEngineSelector } from '../../session/useSessionEngine';
import { HomeButton } from './HomeButton';
import { useDialogStyles } from './dialogStyles';
import { decorative } from '../../theme/a11y';

/**
 * Defined outside the component so that their identity is stable between renders; each reads one
 * field, so the dialog follows only these three.
 */
const selectVisible = (s: SessionEngineState) => s.endConfirmVisible;
const selectTitle = (s: SessionEngineState) => s.endTitle;
const selectMessage = (s: SessionEngineState) => s.endMessage;

/** Asks once more before an early end; the back action keeps the session going. */
export const EndConfirmDialog = memo(function EndConfirmDialog({
  engine,
}: {
  engine: SessionEngine;
}) {
  const { rf } = useScale();
  const dialogStyles = useDialogStyles();
  const { colors } = useTheme();
  const visible = useEngineSelector(engine, selectVisible);
  const title = useEngineSelector(engine, selectTitle);
  const message = useEngineSelector(engine, selectMessage);
  // Shared by the primary button and the modal's close request, so leaving the dialog without
  // choosing an answer counts as staying in the session.
  const keepGoing = useCallback(() => engine.keepGoing(), [engine]);
  // The void operator drops whatever the engine call returns, so the press handler itself returns
  // nothing. Ending is reachable from this one button only, the one without the primary style.
  const endAnyway = useCallback(() => void engine.confirmEndSession(), [engine]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={keepGoing}
      aria-label={title}
    >
      <View style={dialogStyles.backdrop}>
        <View
          accessibilityRole="alert"
          style={[
            dialogStyles.card,
            { backgroundColor: colors.bgCard, borderColor: colors.border },
          ]}
        >
          <View style={[dialogStyles.glyph, { backgroundColor: colors.accentSoft }]}>
            <Ionicons {...decorative} name="time-outline" size={rf(30)} color={colors.accentText} />
          </View>
          <Text accessibilityRole="header" style={[dialogStyles.title, { color: colors.text }]}>
            {title}
          </Text>
          <Text style={[dialogStyles.message, { color: colors.mutedText }]}>{message}</Text>
          <View style={dialogStyles.buttons}>
            <HomeButton variant="dialog" title="Keep going" onPress={keepGoing} primary />
            <HomeButton variant="dialog" title="End session anyway" onPress={endAnyway} />
          </View>
        </View>
      </View>
    </Modal>
  );
});
