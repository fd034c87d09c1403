import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The colours of an alert drawn in the app (the browser's): the theme's to give. */
export interface AlertLook {
  backdrop: string;
  card: string;
  border: string;
  title: string;
  message: string;
  button: string;
  cancel: string;
  destructive: string;
}

export interface AlertApi {
  /** Shows a dialog with a title, an optional message and named buttons (one "OK" when none). */
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Draws the alerts where the platform has no system dialog; nothing on a device. */
  AlertHost: ComponentType<{ look: AlertLook }>;
}
