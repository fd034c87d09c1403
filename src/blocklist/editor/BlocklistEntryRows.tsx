import { View } from 'react-native';

import type { BlocklistEditor } from '../useBlocklistEditor';

export interface BlocklistEntryRowsProps {
  editor: BlocklistEditor;
  onOpenCustomRules(): void;
}

export function BlocklistEntryRows(_props: BlocklistEntryRowsProps) {
  return <View />;
}
