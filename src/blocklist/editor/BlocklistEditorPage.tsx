import { memo, useCallback } from 'react';

import type { AppLimitsEditor } from '../useAppLimitsEditor';
import type { Blocklist } from '../useBlocklist';
import type { EditorPages } from '../useEditorPages';
import { AddLimitPage, AppLimitsPage } from './LimitPages';
import { AppPickerPage, ShortFormPage, SitePickerPage } from './PickerPages';

export interface BlocklistEditorPageProps {
  pages: EditorPages;
  blocklist: Blocklist;
  appLimits: AppLimitsEditor;
  /** Closes the host's sheet; the pages are closed here. */
  onCloseSheet(): void;
}

/** The sheet page that is open (`pages.activePage`), or nothing for the sheet's main content. */
export const BlocklistEditorPage = memo(function BlocklistEditorPage({
  pages,
  blocklist,
  appLimits,
  onCloseSheet,
}: BlocklistEditorPageProps) {
  const { activePage, hideKeyboard, closePages } = pages;
  const closeAll = useCallback(() => {
    onCloseSheet();
    closePages();
  }, [onCloseSheet, closePages]);
  // Every close glyph but the short-form page's first puts the keyboard away.
  const closeWithKeyboard = useCallback(() => {
    hideKeyboard();
    closeAll();
  }, [hideKeyboard, closeAll]);

  switch (activePage) {
    case null:
      return null;
    case 'addLimit':
      return <AddLimitPage appLimits={appLimits} onClose={closeWithKeyboard} />;
    case 'limits':
      return <AppLimitsPage appLimits={appLimits} onClose={closeWithKeyboard} />;
    case 'shortform':
      return <ShortFormPage blocklist={blocklist} onClose={closeAll} />;
    case 'apps':
      return <AppPickerPage blocklist={blocklist} onClose={closeWithKeyboard} />;
    case 'sites':
      return <SitePickerPage blocklist={blocklist} onClose={closeWithKeyboard} />;
  }
});
