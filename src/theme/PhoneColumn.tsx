import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { columnWidthFor, ScaleProvider, useScale } from './scale';

/** Measures the app column on the window, again whenever the window changes size. */
export function WindowScaleProvider({ children }: { children?: ReactNode }) {
  const { width } = useWindowDimensions();
  return <ScaleProvider width={columnWidthFor(width)}>{children}</ScaleProvider>;
}

const START = { x: 0.1, y: 0 };
const END = { x: 0.9, y: 1 };

export interface PhoneColumnProps {
  /** The three colours painted around the column when the window is wider than it. */
  gradient: readonly [string, string, ...string[]];
  /** The column's side edges, drawn only when there is room beside it. */
  edgeColor: string;
  children?: ReactNode;
}

/** The app in a centred column of phone width, with the gradient filling the window around it. */
export function PhoneColumn({ gradient, edgeColor, children }: PhoneColumnProps) {
  const { width: windowWidth } = useWindowDimensions();
  const { width } = useScale();
  // The edges stand outside the measured width, so the content keeps exactly that width.
  const roomBeside = windowWidth >= width + 2;
  return (
    <LinearGradient colors={gradient} start={START} end={END} style={styles.window}>
      <View
        testID="phone-column"
        style={[
          styles.column,
          roomBeside ? [styles.edges, { width: width + 2, borderColor: edgeColor }] : { width },
        ]}
      >
        {children}
      </View>
    </LinearGradient>
  );
}

/**
 * The column's place inside a Modal, which the browser draws over the whole window: what is
 * laid out in it lines up with the app column. Touches outside its children pass through.
 */
export function ColumnView({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const { width } = useScale();
  return (
    <View pointerEvents="box-none" style={[styles.inModal, { width }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
  edges: { borderLeftWidth: 1, borderRightWidth: 1 },
  inModal: { flex: 1, alignSelf: 'center' },
});
