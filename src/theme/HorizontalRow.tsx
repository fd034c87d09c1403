import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useWheelScrollsRow } from '../platform/wheel';
import { scaledStyles } from './scale';
import { useTheme } from './ThemeProvider';

export interface HorizontalRowProps {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /**
   * A span the row keeps in view (the chosen item): the row starts with it at its left edge,
   * and when it changes to one out of sight the row scrolls there.
   */
  keepInView?: Span;
  testID?: string;
  /** When the items are choices of one kind: the group's role and name for screen readers. */
  group?: { role: 'radiogroup' | 'group'; label: string };
}

export interface Span {
  x: number;
  width: number;
}

interface Extent {
  view: number;
  content: number;
  offset: number;
}

/** Which ends have more beyond them, with a unit of slack for rounding. */
export function hiddenEnds({ view, content, offset }: Extent) {
  return { before: offset > 1, after: offset + view < content - 1 };
}

/** Where the row must scroll to show the span, or null when it is in view already. */
export function offsetToShow(span: Span, { view, content, offset }: Extent): number | null {
  if (span.x >= offset && span.x + span.width <= offset + view) return null;
  return Math.max(0, Math.min(span.x, content - view));
}

/**
 * A row that scrolls sideways: by swipe, by mouse wheel where there is one, and with a chevron
 * at each end that has more beyond it, so it is plain that the row goes on.
 */
export function HorizontalRow({
  children,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  keepInView,
  testID,
  group,
}: HorizontalRowProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const row = useRef<ScrollView>(null);
  const [extent, setExtent] = useState<Extent>({ view: 0, content: 0, offset: 0 });
  useWheelScrollsRow(row);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) =>
      setExtent((e) => ({ ...e, view: event.nativeEvent.layout.width })),
    [],
  );
  const onContentSizeChange = useCallback(
    (width: number) => setExtent((e) => ({ ...e, content: width })),
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setExtent((e) => ({ ...e, offset: event.nativeEvent.contentOffset.x })),
    [],
  );

  // Once laid out, and whenever the span moves, bring the span into view. The extent is read,
  // not followed: the user's own scrolling must not be thrown back.
  const laidOut = extent.view > 0 && extent.content > 0;
  const spanX = keepInView?.x;
  const spanWidth = keepInView?.width ?? 0;
  const extentRef = useRef(extent);
  useEffect(() => {
    extentRef.current = extent;
  }, [extent]);
  useEffect(() => {
    if (!laidOut || spanX === undefined) return;
    const x = offsetToShow({ x: spanX, width: spanWidth }, extentRef.current);
    if (x === null) return;
    row.current?.scrollTo({ x, y: 0, animated: false });
    setExtent((e) => ({ ...e, offset: x }));
  }, [laidOut, spanX, spanWidth]);

  const { before, after } = hiddenEnds(extent);
  const hint = (side: 'before' | 'after') => (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={`${testID ?? 'row'}-more-${side}`}
      style={[
        styles.hint,
        side === 'before' ? styles.hintBefore : styles.hintAfter,
        { backgroundColor: colors.bgCard, borderColor: colors.borderLight },
      ]}
    >
      <Ionicons
        name={side === 'before' ? 'chevron-back' : 'chevron-forward'}
        size={14}
        color={colors.text}
      />
    </View>
  );

  return (
    <View style={styles.frame}>
      <ScrollView
        ref={row}
        horizontal
        testID={testID}
        role={group?.role}
        aria-label={group?.label}
        showsHorizontalScrollIndicator
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        scrollEventThrottle={32}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
      {before ? hint('before') : null}
      {after ? hint('after') : null}
    </View>
  );
}

const useStyles = scaledStyles(({ rs }) =>
  StyleSheet.create({
    frame: { position: 'relative' },
    hint: {
      position: 'absolute',
      top: '50%',
      width: rs(24),
      height: rs(24),
      marginTop: -rs(12),
      borderRadius: rs(12),
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      opacity: 0.92,
    },
    hintBefore: { left: rs(2) },
    hintAfter: { right: rs(2) },
  }),
);
