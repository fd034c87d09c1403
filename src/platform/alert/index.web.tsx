/*
 * Draws alerts inside the page from a queue held in this module. `showAlert` can be called from
 * anywhere: it appends to the queue and notifies the subscribers, and a mounted `AlertHost`
 * redraws with the head of the queue. A button or the back action goes through `dismiss`, which
 * drops that alert, brings up the next and then runs the button's callback. Alerts shown while no
 * host is mounted wait in the queue.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertApi, AlertButton, AlertLook } from './types';

export type { AlertButton, AlertLook } from './types';

interface QueuedAlert {
  /**
   * Serves as the Modal's React key, ties the message to its dialog, and tells `dismiss` which
   * alert to drop.
   */
  id: number;
  title: string;
  message?: string;
  /**
   * Never empty: `showAlert` puts in an OK button when it is given none.
   */
  buttons: AlertButton[];
}

// The browser has no system alert, so alerts queue here and the host draws the first one.
// Each alert is a Modal of its own, mounted when it is shown: react-native-web puts every Modal
// in a layer appended to the page, so the alert lands above any sheet already open, takes the
// focus trap from it, and hands the focus back when it closes.
let queue: QueuedAlert[] = [];
/**
 * Grows for as long as the module lives and is not reset with the queue, so two alerts with the
 * same text still differ.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

/**
 * Returns its own undo, the form `useSyncExternalStore` expects. It stays outside the component so
 * its identity is stable and React does not subscribe again on each render.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  // An empty array counts as no buttons, since a dialog without any could not be closed.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  // Builds a new array instead of pushing: React compares snapshots by identity and would miss a
  // change made in place.
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

function dismiss(id: number, button?: AlertButton) {
  // Removes by id and not by position, so a late call for an alert already gone does not take the
  // next one with it.
  queue = queue.filter((alert) => alert.id !== id);
  emit();
  // Runs last, so an alert shown by the callback joins a queue that no longer holds this one. If
  // the callback throws, the alert is already closed.
  button?.onPress?.();
}

/** For tests: forget every queued alert. */
export function resetAlerts() {
  queue = [];
  emit();
}

export function AlertHost({ look }: { look: AlertLook }) {
  // The styles are rebuilt only when the `look` object changes, so a caller should pass a stable
  // one.
  const styles = useMemo(() => makeStyles(look), [look]);
  const alerts = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const current = alerts[0];
  if (!current) return null;
  // The first button styled `cancel` answers the back action. Without one the handler is left
  // undefined and the alert can only be answered by its buttons.
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  return (
    <Modal
      key={current.id}
      visible
      transparent
      animationType="none"
      aria-label={current.title}
      onRequestClose={cancel ? () => dismiss(current.id, cancel) : undefined}
    >
      <View style={styles.backdrop} testID="alert-host">
        <View
          style={styles.card}
          role="alertdialog"
          aria-label={current.title}
          aria-describedby={current.message ? `alert-message-${current.id}` : undefined}
        >
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? (
            <Text style={styles.message} nativeID={`alert-message-${current.id}`}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => dismiss(current.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

({ showAlert, AlertHost }) satisfies AlertApi;

/**
 * Declared below its use, which works because `AlertHost` calls it only when rendering, after the
 * module has loaded.
 */
const makeStyles = (alertColors: AlertLook) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: alertColors.backdrop,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    card: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: alertColors.card,
      borderColor: alertColors.border,
      borderWidth: 1,
      borderRadius: 14,
      padding: 20,
    },
    title: { color: alertColors.title, fontSize: 17, fontWeight: '700', marginBottom: 8 },
    message: { color: alertColors.message, fontSize: 14, lineHeight: 20 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18 },
    button: { paddingVertical: 8, paddingHorizontal: 14, marginLeft: 6 },
    pressed: { opacity: 0.7 },
    buttonText: { color: alertColors.button, fontSize: 15, fontWeight: '600' },
    cancel: { color: alertColors.cancel },
    destructive: { color: alertColors.destructive },
  });
