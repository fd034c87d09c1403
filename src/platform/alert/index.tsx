/*
 * Passes each alert unchanged to React Native's own dialog, which is why the host component here
 * has nothing to draw.
 */
import { Alert } from 'react-native';

import type { AlertApi, AlertButton, AlertLook } from './types';

export type { AlertButton, AlertLook } from './types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  Alert.alert(title, message, buttons);
}

/** The system draws alerts on a device. */
export function AlertHost(_props: { look: AlertLook }) {
  return null;
}

({ showAlert, AlertHost }) satisfies AlertApi;
