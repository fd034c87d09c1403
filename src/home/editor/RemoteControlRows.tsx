/*
 * Shows the remote switch and, below it, two tabs that set the mode. Both read from and write to
 * the `remote` object, so a refused toggle leaves `enabled` false and the tabs hidden.
 */
import { memo } from 'react';
import { View } from 'react-native';

import type { HomeRemote } from '../useHomeRemote';
import { useRowStyles } from './rowStyles';
import { ChoiceTab, SwitchRow } from './SettingRow';

/** "Remote Control" and, while it is on, the desktop session's two modes. */
export const RemoteControlRows = memo(function RemoteControlRows({
  remote,
}: {
  remote: HomeRemote;
}) {
  const rowStyles = useRowStyles();
  // The tabs' labels are longer than their titles because the schedule panel has tabs titled
  // "Normal" and "Strict" too; "Strict remote mode" tells them apart for screen readers.
  return (
    <>
      <SwitchRow
        icon="desktop-outline"
        title="Remote Control"
        line="Start on desktop too"
        on={remote.enabled}
        onPress={remote.toggle}
      />
      {remote.enabled ? (
        <View
          style={[rowStyles.tabs, { marginVertical: 10 }]}
          role="radiogroup"
          aria-label="Remote mode"
        >
          <ChoiceTab
            title="Normal"
            line="Block in sync"
            label="Normal remote mode"
            selected={remote.mode === 'normal'}
            onPress={() => remote.setMode('normal')}
          />
          <ChoiceTab
            title="Strict"
            line="Can't exit early"
            label="Strict remote mode"
            selected={remote.mode === 'strict'}
            onPress={() => remote.setMode('strict')}
          />
        </View>
      ) : null}
    </>
  );
});
