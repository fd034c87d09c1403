/*
 * Lists the saved rules as cards with edit and delete buttons. The cards change nothing
 * themselves: each button passes its whole rule to customRules, which loads it for editing or asks
 * about deleting it.
 */
import { Text, View } from 'react-native';

import type { CustomRule } from '../customRules';
import type { RulePartProps } from './customRulesStyles';
import { BrandIcon } from './parts';
import { IconButton } from './RuleLines';

/**
 * Both buttons include the trigger's name in their spoken label, since the pencil and bin glyphs
 * are silent and look the same on each card.
 */
function RuleCard({ rule, customRules, styles, colors }: RulePartProps & { rule: CustomRule }) {
  // Looked up once because the icon, the title and both labels need the same name.
  const trigger = customRules.ruleName(rule.trigger);
  return (
    <View style={styles.card}>
      <BrandIcon name={trigger} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {trigger}
        </Text>
        <Text style={styles.cardSummary} numberOfLines={2}>
          {customRules.ruleSummary(rule)}
        </Text>
      </View>
      <IconButton
        label={`Edit rule for ${trigger}`}
        icon="pencil"
        color={colors.text}
        onPress={() => customRules.startEditRule(rule)}
        styles={styles}
      />
      <IconButton
        label={`Delete rule for ${trigger}`}
        icon="trash-outline"
        color={colors.mutedText}
        onPress={() => customRules.confirmDeleteRule(rule)}
        styles={styles}
      />
    </View>
  );
}

/** The rules already saved, under the form; nothing until there is one. */
export function SavedRules({ customRules, styles, colors }: RulePartProps) {
  // Returning early also leaves out the "SAVED RULES" heading, which would otherwise stand above
  // nothing.
  if (customRules.rules.length === 0) return null;
  return (
    <>
      <Text style={styles.section}>SAVED RULES</Text>
      {customRules.rules.map((rule) => (
        <RuleCard
          key={rule.id}
          rule={rule}
          customRules={customRules}
          styles={styles}
          colors={colors}
        />
      ))}
    </>
  );
}
