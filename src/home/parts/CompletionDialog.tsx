/*
 * Shows the result of a session in a modal, once for a timer that ran to its end and once for a
 * session stopped early. Both exported dialogs read their state from the engine through selectors
 * and hand plain strings to one shared presentational component. They keep no state of their own:
 * a button or the back action calls an engine method, and the modal goes away when the engine's
 * visible flag turns false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Modal, Text, View } from 'react-native';

import { decorative } from '../../theme/a11y';
import { useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import { completionFigureText } from '../../session/ending';
import type { SessionEngine, SessionEngineState } from '../../session/engine';
import { useEngineSelector } from '../../session/useSessionEngine';
import { HomeButton } from './HomeButton';
import { useDialogStyles } from './dialogStyles';

/**
 * The selectors live at module level, so the hook gets the same function on every render. Each
 * picks a single field, which keeps the subscription narrow.
 */
const selectVisible = (s: SessionEngineState) => s.completionVisible;
const selectMinutes = (s: SessionEngineState) => s.completedMinutes;
const selectLine = (s: SessionEngineState) => s.achievementLine;

/**
 * The early end has its own flag and minutes in the engine state, separate from the completed ones
 * above, so the two dialogs do not share a value.
 */
const selectStopped = (s: SessionEngineState) => s.stoppedVisible;
const selectStoppedMinutes = (s: SessionEngineState) => s.stoppedMinutes;
const selectStoppedMode = (s: SessionEngineState) => s.stoppedMode;

/** "You focused 11 min": what an early end counted. */
export function focusedText(minutes: number): string {
  // The test is on 1, not 0, so 0 gives "You focused under a minute" and 1 gives "You focused 1
  // min".
  return minutes >= 1 ? `You focused ${minutes} min` : 'You focused under a minute';
}

interface ResultDialogProps {
  visible: boolean;
  title: string;
  figure: string;
  /**
   * An empty string leaves the message out altogether, so no blank row is left between the figure
   * and the button.
   */
  line: string;
  /**
   * Runs on the modal's own close request, such as the Android back button, while onDone runs only
   * on the button. The caller decides whether the two differ.
   */
  onClose(): void;
  onDone(): void;
}

/** A check mark, a title, the minutes and a line over a dimmed screen, closed by "Done". */
function ResultDialog({ visible, title, figure, line, onClose, onDone }: ResultDialogProps) {
  const { rf } = useScale();
  const dialogStyles = useDialogStyles();
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={dialogStyles.backdrop}>
        <View
          style={[
            dialogStyles.card,
            { backgroundColor: colors.bgCard, borderColor: colors.border },
          ]}
        >
          <View style={[dialogStyles.glyph, { backgroundColor: colors.accentSoft }]}>
            <Ionicons {...decorative} name="checkmark" size={rf(32)} color={colors.accentText} />
          </View>
          <Text accessibilityRole="header" style={[dialogStyles.title, { color: colors.text }]}>
            {title}
          </Text>
          <Text style={[dialogStyles.figure, { color: colors.goldText }]}>{figure}</Text>
          {line ? (
            <Text style={[dialogStyles.message, { color: colors.mutedText }]}>{line}</Text>
          ) : null}
          <View style={dialogStyles.buttons}>
            <HomeButton variant="dialog" title="Done" onPress={onDone} primary />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The timer reached zero. "Done" leads to the statistics; the back action only closes. */
export const CompletionDialog = memo(function CompletionDialog({
  engine,
}: {
  engine: SessionEngine;
}) {
  const visible = useEngineSelector(engine, selectVisible);
  const minutes = useEngineSelector(engine, selectMinutes);
  const line = useEngineSelector(engine, selectLine);
  // Kept apart from completionDone below because the two ways out call different engine methods;
  // passing one for both would lose that difference.
  const close = useCallback(() => engine.closeCompletion(), [engine]);
  const done = useCallback(() => engine.completionDone(), [engine]);
  return (
    <ResultDialog
      visible={visible}
      title="Session complete"
      figure={completionFigureText(minutes)}
      line={line}
      onClose={close}
      onDone={done}
    />
  );
});

/** What an early end counted, instead of the screen going back to idle without a word. */
export const StoppedDialog = memo(function StoppedDialog({ engine }: { engine: SessionEngine }) {
  const visible = useEngineSelector(engine, selectStopped);
  const minutes = useEngineSelector(engine, selectStoppedMinutes);
  const mode = useEngineSelector(engine, selectStoppedMode);
  // Serves both the back action and "Done", as there is nowhere further to go from an early end.
  const close = useCallback(() => engine.closeStopped(), [engine]);
  // Uses the same limit as focusedText, so figure and line agree: 0 minutes reads "under a minute"
  // and "not counted", 1 minute reads "1 min" and "Added". Change both together.
  const counted = minutes >= 1;
  return (
    <ResultDialog
      visible={visible}
      title={mode === 'stopwatch' ? 'Stopwatch stopped' : 'Session ended early'}
      figure={focusedText(minutes)}
      line={counted ? 'Added to your focus history.' : 'Sessions under a minute are not counted.'}
      onClose={close}
      onDone={close}
    />
  );
});
