/*
 * Passes alerts to React Native's own dialog, so the host component draws nothing.
 */
import { Alert } from 'react-native';

import type { AlertApi, AlertButton } from './types';

export type { AlertButton } from './types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  Alert.alert(title, message, buttons);
}

/** The system draws alerts on a device. */
export function AlertHost() {
  return null;
}

// Makes compilation fail if either export stops matching AlertApi.
({ showAlert, AlertHost }) satisfies AlertApi;
