import { useCallback, useState } from 'react';

import { useShallowStable } from '../useShallowStable';
import type { BlocklistEditorWorld } from './editorWorld';

/** The sheet pages the editor draws, by the sheet's order of precedence. */
export type BlocklistPage = 'addLimit' | 'limits' | 'shortform' | 'apps' | 'sites';

export interface EditorPages {
  /** The first open page by the sheet's precedence, or null for the sheet's main content. */
  activePage: BlocklistPage | null;
  /** Opens or closes one page; the others stay as they are. */
  setPage(page: BlocklistPage, open: boolean): void;
  closePages(): void;
  hideKeyboard(): void;
}

type Pages = Record<BlocklistPage, boolean>;

const NO_PAGES: Pages = {
  addLimit: false,
  limits: false,
  shortform: false,
  apps: false,
  sites: false,
};
const PRECEDENCE: BlocklistPage[] = ['addLimit', 'limits', 'shortform', 'apps', 'sites'];

/** Which of the sheet's pages are open; the concern that owns a page opens and closes it. */
export function useEditorPages(world: Pick<BlocklistEditorWorld, 'hideKeyboard'>): EditorPages {
  const [pages, setPages] = useState<Pages>(NO_PAGES);
  const setPage = useCallback(
    (page: BlocklistPage, open: boolean) =>
      setPages((p) => (p[page] === open ? p : { ...p, [page]: open })),
    [],
  );
  const closePages = useCallback(() => setPages(NO_PAGES), []);
  const hideKeyboard = useCallback(() => world.hideKeyboard(), [world]);
  const activePage = PRECEDENCE.find((page) => pages[page]) ?? null;
  return useShallowStable({ activePage, setPage, closePages, hideKeyboard });
}
