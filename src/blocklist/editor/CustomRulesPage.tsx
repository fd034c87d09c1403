import type { BlocklistEditor } from '../useBlocklistEditor';

export interface CustomRulesPageProps {
  editor: BlocklistEditor;
}

export function CustomRulesPage({ editor }: CustomRulesPageProps) {
  if (!editor.customRulesOpen) return null;
  return null;
}
