import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { WheelApi } from './types';

export interface RowBox {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}

/**
 * Where a wheel turn moves the row: the larger of its two deltas, kept within the row's ends.
 * Null when the row cannot move that way, so the page scrolls instead.
 */
export function wheelTarget(row: RowBox, deltaX: number, deltaY: number): number | null {
  const delta = Math.abs(deltaY) > Math.abs(deltaX) ? deltaY : deltaX;
  const max = Math.max(0, row.scrollWidth - row.clientWidth);
  const next = Math.min(max, Math.max(0, row.scrollLeft + delta));
  return Math.abs(next - row.scrollLeft) < 0.5 ? null : next;
}

type ScrollableHandle = { getScrollableNode?: () => unknown };

export function useWheelScrollsRow(row: RefObject<ScrollView | null>) {
  useEffect(() => {
    const node = (row.current as unknown as ScrollableHandle | null)?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) return; // pinch zoom
      const next = wheelTarget(node, event.deltaX, event.deltaY);
      if (next === null) return;
      event.preventDefault();
      node.scrollLeft = next;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [row]);
}

({ useWheelScrollsRow }) satisfies WheelApi;
