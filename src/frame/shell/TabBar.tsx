/*
 * Draws the row of tabs under the pages and reports presses by position. It holds no selection of
 * its own: the parent passes `index` in, and a press changes the look only once the parent sends a
 * new one. Dock and glyph of the current tab use fixed colours, the rest the theme's.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TABS } from '../../navigation/tabs';
import { decorative } from '../../theme/a11y';
import { fixedColors } from '../../theme/fixedColors';
import { fixedType } from '../../theme/typeScale';
import { useTheme } from '../../theme/ThemeProvider';
import { tabPanelId } from './TabPanel';

/** The main app's tab bar: one tab per page, `index` the one in front. */
export function TabBar({ index, onPress }: { index: number; onPress(index: number): void }) {
  const { colors } = useTheme();
  // The bottom padding is the larger of the inset and 4: an inset of 34 gives 34, an inset of 0
  // still leaves 4.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      aria-label="Main"
      style={[
        styles.tabBar,
        {
          backgroundColor: colors.tabBar,
          borderTopColor: colors.tabBorder,
          paddingBottom: Math.max(insets.bottom, 4),
        },
      ]}
    >
      {TABS.map((tab, i) => {
        // The position in `TABS` doubles as the page index, so bar and pages must keep the same
        // order.
        const current = i === index;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={current}
            aria-controls={tabPanelId(tab.key)}
            onPress={() => onPress(i)}
            style={styles.tab}
          >
            <View style={[styles.dock, current && styles.dockCurrent]}>
              <Ionicons
                {...decorative}
                name={current ? tab.iconActive : tab.icon}
                size={20}
                color={current ? fixedColors.tabDockGlyph : colors.tabLabelText}
              />
            </View>
            <Text
              style={[
                styles.label,
                { color: current ? colors.tabLabelActive : colors.tabLabelText },
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The dock has the same size whether current or not, so selecting a tab changes colour without
 * moving the label.
 */
const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', borderTopWidth: 1, paddingTop: 8 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dock: {
    width: 44,
    height: 30,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dockCurrent: { backgroundColor: fixedColors.tabDock },
  label: { ...fixedType.text.codeSmall, marginTop: 4 },
});
