import { LAST_TAB_INDEX } from '../../navigation/tabs';

/** The page the pager came to rest on: offset over page width, rounded, capped at the last. */
export function indexFromOffset(offsetX: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.max(0, Math.min(LAST_TAB_INDEX, Math.round(offsetX / pageWidth)));
}

/** The Focus tab comes to the front only when a desktop session appears where there was none. */
export function desktopSessionBegan<T>(previous: T | null, next: T | null): boolean {
  return previous == null && next != null;
}
