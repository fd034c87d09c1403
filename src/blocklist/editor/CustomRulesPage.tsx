/*
 * Shows the custom rules editor as a full-screen modal that holds either the rule form or the
 * trigger picker beneath a shared header. The editor object passed in owns the state: it decides
 * whether the modal is visible and which of the two views appears. The page connects both app
 * searches to that state and passes the results down with the styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useContext } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { decorative } from '../../theme/a11y';
import { ColumnView } from '../../theme/PhoneColumn';
import { useScale } from '../../theme/scale';
import { useSearchResults } from '../searchQuery';
import type { CustomRulesEditor } from '../useCustomRulesEditor';
import { useRuleStyles, type RulePartProps } from './customRulesStyles';
import { useEditorStyles } from './parts';
import { RuleForm } from './RuleForm';
import { TriggerPicker } from './TriggerPicker';

export { RULE_SITE_PLACEHOLDER } from './RuleForm';

export interface CustomRulesPageProps {
  customRules: CustomRulesEditor;
}

/**
 * The header's Back calls rulesBack, while the modal's system back request calls closeCustomRules.
 * These are different actions: the first can step from the picker to the form, the second closes
 * the page.
 */
function Header({ customRules, styles, colors }: RulePartProps) {
  const { rs } = useScale();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={customRules.rulesBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Ionicons {...decorative} name="chevron-back" size={rs(24)} color={colors.text} />
      </Pressable>
      <View style={styles.headerText}>
        <Text style={styles.title} accessibilityRole="header">
          Custom Rules
        </Text>
        <Text style={styles.subtitle}>
          Auto-block when a specific app is open — no session needed
        </Text>
      </View>
    </View>
  );
}

/** The full-screen "Custom Rules" page, sliding in over the app. */
export const CustomRulesPage = memo(function CustomRulesPage({
  customRules,
}: CustomRulesPageProps) {
  const { colors } = useEditorStyles();
  // Both searches are set up on every render, whichever view is showing. Hooks must run in a fixed
  // order, so these calls can't move into the branches below.
  const triggerSearch = useSearchResults(customRules.triggerSearch, customRules.findTriggers);
  const ruleAppSearch = useSearchResults(customRules.ruleAppSearch, customRules.findRuleApps);
  const { rs } = useScale();
  const styles = useRuleStyles();
  // Outside a safe-area provider (tests) the page simply has no insets.
  const insets = useContext(SafeAreaInsetsContext);
  // The top padding adds rs(8) to the inset and the bottom uses the inset alone: an inset of 24
  // with rs(8) equal to 8 gives 32 at the top. The modal is transparent, so the screen style has
  // to supply the background.
  return (
    <Modal
      visible={customRules.customRulesOpen}
      transparent
      animationType="slide"
      onRequestClose={customRules.closeCustomRules}
      aria-label="Custom Rules"
    >
      <ColumnView>
        <View
          style={[
            styles.screen,
            { paddingTop: (insets?.top ?? 0) + rs(8), paddingBottom: insets?.bottom ?? 0 },
          ]}
        >
          <Header customRules={customRules} styles={styles} colors={colors} />
          {customRules.triggerPickerOpen ? (
            <TriggerPicker
              customRules={customRules}
              search={triggerSearch}
              styles={styles}
              colors={colors}
            />
          ) : (
            <RuleForm
              customRules={customRules}
              search={ruleAppSearch}
              styles={styles}
              colors={colors}
            />
          )}
        </View>
      </ColumnView>
    </Modal>
  );
});
