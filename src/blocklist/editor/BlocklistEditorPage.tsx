import { memo } from 'react';

import type { BlocklistEditor } from '../useBlocklistEditor';
import { AddLimitPage, AppLimitsPage } from './LimitPages';
import { AppPickerPage, ShortFormPage, SitePickerPage } from './PickerPages';

export interface BlocklistEditorPageProps {
  editor: BlocklistEditor;
  /** Closes the host's sheet; the pages are closed here. */
  onCloseSheet(): void;
}

/** The sheet page that is open (`editor.activePage`), or nothing for the sheet's main content. */
export const BlocklistEditorPage = memo(function BlocklistEditorPage({
  editor,
  onCloseSheet,
}: BlocklistEditorPageProps) {
  const page = editor.activePage;
  if (!page) return null;

  // Every close glyph but the short-form page's first puts the keyboard away.
  const close = (withKeyboard: boolean) => () => {
    if (withKeyboard) editor.hideKeyboard();
    onCloseSheet();
    editor.closePages();
  };

  switch (page) {
    case 'addLimit':
      return <AddLimitPage editor={editor} onClose={close(true)} />;
    case 'limits':
      return <AppLimitsPage editor={editor} onClose={close(true)} />;
    case 'shortform':
      return <ShortFormPage editor={editor} onClose={close(false)} />;
    case 'apps':
      return <AppPickerPage editor={editor} onClose={close(true)} />;
    case 'sites':
      return <SitePickerPage editor={editor} onClose={close(true)} />;
  }
});
