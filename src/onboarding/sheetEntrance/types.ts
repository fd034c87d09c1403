import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EntranceProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** How the sign-in sheet comes in: every time it is drawn, from nothing. */
export interface SheetEntranceApi {
  /** The dimmed backdrop, faded in. */
  FadingBackdrop: ComponentType<EntranceProps>;
  /** The sheet, risen from `below` (its height) under its place. */
  RisingSheet: ComponentType<EntranceProps & { below: number }>;
}
