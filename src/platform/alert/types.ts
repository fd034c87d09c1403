import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertApi {
  /** Shows a dialog with a title, an optional message and named buttons (one "OK" when none). */
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Draws the alerts where the platform has no system dialog; nothing on a device. */
  AlertHost: ComponentType;
}
