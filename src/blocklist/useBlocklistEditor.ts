import { useCallback, useState } from 'react';

import type { BlockingSetupStatus } from '../blocking/setupStatus';
import { useShallowStable } from '../useShallowStable';
import { defaultEditorWorld, type BlocklistEditorWorld } from './editorWorld';
import { useAppLimitsEditor, type AppLimitsEditor } from './useAppLimitsEditor';
import { useBlocklist, type Blocklist } from './useBlocklist';
import { useCustomRulesEditor, type CustomRulesEditor } from './useCustomRulesEditor';
import { useEditorPages, type EditorPages } from './useEditorPages';
import { useWorld } from '../world';

/**
 * The editor's four concerns. Each keeps its identity while nothing it holds changes, and a
 * page is handed only the ones it draws, so typing in one page's search renders that page alone.
 */
export interface BlocklistEditor {
  pages: EditorPages;
  blocklist: Blocklist;
  appLimits: AppLimitsEditor;
  customRules: CustomRulesEditor;
}

/**
 * Wires the concerns to one world and to each other: the caps and rules offer the pickers' app
 * options and share one reading of the blocker. While it is mounted the blocker has the stored
 * caps and the rule watcher runs.
 */
export function useBlocklistEditor(given: Partial<BlocklistEditorWorld> = {}): BlocklistEditor {
  const world = useWorld(defaultEditorWorld, given);
  // Read when the caps or rules page opens, so both notes speak of the blocker as it is now.
  const [status, setStatus] = useState<BlockingSetupStatus | null>(null);
  const readStatus = useCallback(() => setStatus(world.bridge.getBlockingSetupStatus()), [world]);

  const pages = useEditorPages(world);
  const { setPage } = pages;
  const blocklist = useBlocklist(world, setPage);
  const { refreshOptions, appOptions } = blocklist;
  const shared = { refreshOptions, appOptions, status, readStatus };
  const appLimits = useAppLimitsEditor(world, { ...shared, setPage });
  const customRules = useCustomRulesEditor(world, shared);
  return useShallowStable({ pages, blocklist, appLimits, customRules });
}
