/*
 * Lets the user pick the apps a rule blocks. Chips come from one of two sources: the search
 * results while something is typed, otherwise the shorter row of quick options. Chips from both
 * sources toggle the same list, ruleForm.apps, and the chosen apps are listed underneath whatever
 * the search shows, so a choice stays visible and removable after the search text changes.
 */
import { Pressable, Text, View } from 'react-native';

import { checkedState } from '../../theme/a11y';
import { HorizontalRow } from '../../theme/HorizontalRow';
import type { BlocklistEntry } from '../catalog';
import type { SearchResults } from '../searchQuery';
import type { CustomRulesEditor } from '../useCustomRulesEditor';
import type { RulePartProps, RuleStyles } from './customRulesStyles';
import { BrandIcon, noMatchText, SearchField } from './parts';
import { RemovableLine } from './RuleLines';

/** An app the rule may block: a chip that toggles it in the form. */
function RuleAppChip({
  option,
  customRules,
  styles,
}: {
  /**
   * The name is only displayed; the toggle and the check use pkg.
   */
  option: BlocklistEntry;
  customRules: CustomRulesEditor;
  styles: RuleStyles;
}) {
  // Read from the form and not kept in the chip, so an app picked from the search is also marked
  // in the quick row once the search is cleared. With apps ["a", "b"], the chip for "b" is on and
  // the one for "c" is off.
  const chosen = customRules.ruleForm.apps.includes(option.pkg);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={option.name}
      {...checkedState(chosen)}
      onPress={() => customRules.toggleRuleApp(option.pkg)}
      style={({ pressed }) => [styles.chip, chosen && styles.chipOn, pressed && styles.pressed]}
    >
      <BrandIcon name={option.name} size={14} />
      <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{option.name}</Text>
    </Pressable>
  );
}

/** The apps the rule blocks: a search over every app, the quick chips, and the chosen ones. */
export function RuleTargetSearch({
  customRules,
  search,
  styles,
  colors,
}: RulePartProps & { search: SearchResults<BlocklistEntry[]> }) {
  // The choice between the two chip sources uses the trimmed text, so a search of only spaces
  // still shows the quick row, not an empty result. The "no match" text can therefore appear only
  // after something visible has been typed.
  return (
    <>
      <Text style={styles.section}>BLOCK THESE APPS</Text>
      <SearchField
        placeholder="Search all apps…"
        label="Search apps to block"
        value={search.text}
        onChangeText={search.set}
        style={styles.appSearch}
      />
      {search.text.trim() ? (
        // What the search finds, from every app option, in place of the quick row.
        <View testID="rule-app-results" style={styles.chipsWrap}>
          {search.results.length === 0 ? (
            <Text style={styles.noMatch}>{noMatchText('apps', search.text)}</Text>
          ) : (
            search.results.map((option) => (
              <RuleAppChip
                key={option.pkg}
                option={option}
                customRules={customRules}
                styles={styles}
              />
            ))
          )}
        </View>
      ) : (
        <HorizontalRow
          testID="rule-app-chips"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.chips}
        >
          {customRules.ruleChipOptions.map((option) => (
            <RuleAppChip
              key={option.pkg}
              option={option}
              customRules={customRules}
              styles={styles}
            />
          ))}
        </HorizontalRow>
      )}
      {customRules.ruleForm.appError ? (
        <Text accessibilityRole="alert" style={styles.siteError}>
          {customRules.ruleForm.appError}
        </Text>
      ) : null}
      {customRules.ruleForm.apps.map((pkg) => {
        // The list stores identifiers, so the name is looked up for display. The key stays pkg
        // because two apps may share a name. Removal goes through removeRuleApp, not the toggle
        // the chips use.
        const name = customRules.ruleName(pkg);
        return (
          <RemovableLine
            key={pkg}
            label={name}
            removeLabel={`Remove ${name}`}
            onRemove={() => customRules.removeRuleApp(pkg)}
            styles={styles}
            colors={colors}
          />
        );
      })}
    </>
  );
}
