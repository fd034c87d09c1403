import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useInert } from '../../platform/inert';

export const tabPanelId = (key: string) => `tab-panel-${key}`;

/** One page of the pager: named after its tab, and out of reach while another tab is shown. */
export function TabPanel({
  tabKey,
  label,
  shown,
  style,
  children,
}: {
  tabKey: string;
  label: string;
  shown: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useInert(ref, !shown);
  return (
    <View
      ref={ref}
      role="tabpanel"
      aria-label={label}
      aria-hidden={!shown}
      nativeID={tabPanelId(tabKey)}
      testID={`tab-page-${tabKey}`}
      style={style}
    >
      {children}
    </View>
  );
}
