import { View } from 'react-native';

import type { BlocklistEditor } from '../useBlocklistEditor';

export interface BlocklistEditorPageProps {
  editor: BlocklistEditor;
  onCloseSheet(): void;
}

export function BlocklistEditorPage({ editor }: BlocklistEditorPageProps) {
  if (!editor.activePage) return null;
  return <View />;
}
