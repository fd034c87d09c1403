/*
 * Draws the form for one rule from top to bottom: trigger app, apps to block, websites to block,
 * the save button, then the saved rules. Values are read from customRules.ruleForm and edits go
 * out through customRules methods, so the component holds no state and shows whatever the next
 * render brings. The search object is not used here but handed on to RuleTargetSearch.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { decorative } from '../../theme/a11y';
import { useScale } from '../../theme/scale';
import type { BlocklistEntry } from '../catalog';
import type { SearchResults } from '../searchQuery';
import type { RulePartProps } from './customRulesStyles';
import { RemovableLine } from './RuleLines';
import { RuleTargetSearch } from './RuleTargetSearch';
import { SavedRules } from './SavedRules';

/**
 * Only a visual hint; screen readers get the field's separate label, "Website to block".
 */
export const RULE_SITE_PLACEHOLDER = 'e.g. instagram.com';
/**
 * The trigger field is a button and not a text input, so this is drawn as ordinary dimmed text. It
 * also completes the spoken label while no trigger is chosen: "Trigger app, Whilst this app is
 * open…".
 */
const TRIGGER_PLACEHOLDER = 'Whilst this app is open…';

/** The rule being written or edited, with the saved rules under it. */
export function RuleForm({
  customRules,
  search,
  styles,
  colors,
}: RulePartProps & { search: SearchResults<BlocklistEntry[]> }) {
  // Icons take their size as a number and not from the style sheet, so they are scaled here.
  const { rs } = useScale();
  // The trigger and site errors appear under their own fields, while RuleTargetSearch shows the
  // app error. The trigger is stored as an identifier, and ruleName turns it into the shown name.
  // Sites serve as their own React keys, so form.sites must not contain duplicates. The plus
  // button and the keyboard's done key both pass addRuleSite directly as a handler, so it receives
  // an event object as its argument; giving it an optional text parameter would require wrapping
  // both calls, as is done for saveRule.
  const form = customRules.ruleForm;
  // Tested against null and not for truthiness, so a falsy id would still count as editing. This
  // one flag switches the main button between "Save Rule" and "Update Rule" and decides whether
  // "Cancel Edit", which resets the form, is offered.
  const editing = form.editingId !== null;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      {customRules.rulesNote ? (
        <Text style={styles.blockerNote}>{customRules.rulesNote}</Text>
      ) : null}
      <Text style={styles.section}>TRIGGER APP</Text>
      <Pressable
        accessibilityRole="button"
        // The name carries what the field shows, so the shown words are part of it.
        accessibilityLabel={`Trigger app, ${form.trigger ? customRules.ruleName(form.trigger) : TRIGGER_PLACEHOLDER}`}
        onPress={customRules.openTriggerPicker}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      >
        {form.trigger ? (
          <Text style={styles.fieldText} numberOfLines={1}>
            {customRules.ruleName(form.trigger)}
          </Text>
        ) : (
          <Text style={[styles.fieldText, styles.dim]}>{TRIGGER_PLACEHOLDER}</Text>
        )}
        <Ionicons {...decorative} name="chevron-down" size={rs(18)} color={colors.mutedText} />
      </Pressable>
      {form.triggerError ? (
        <Text accessibilityRole="alert" style={styles.siteError}>
          {form.triggerError}
        </Text>
      ) : null}

      <RuleTargetSearch customRules={customRules} search={search} styles={styles} colors={colors} />

      <Text style={styles.section}>BLOCK THESE WEBSITES</Text>
      <View style={styles.siteRow}>
        <TextInput
          accessibilityLabel="Website to block"
          placeholder={RULE_SITE_PLACEHOLDER}
          placeholderTextColor={colors.dimText}
          value={form.siteText}
          onChangeText={customRules.setRuleSiteText}
          onSubmitEditing={customRules.addRuleSite}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          returnKeyType="done"
          submitBehavior="submit"
          style={styles.siteField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add website"
          onPress={customRules.addRuleSite}
          style={({ pressed }) => [styles.plus, pressed && styles.pressed]}
        >
          <Ionicons {...decorative} name="add" size={rs(22)} color={colors.onAccent} />
        </Pressable>
      </View>
      {form.siteError ? (
        <Text accessibilityRole="alert" style={styles.siteError}>
          {form.siteError}
        </Text>
      ) : null}
      {form.sites.map((site) => (
        <RemovableLine
          key={site}
          label={site}
          removeLabel={`Remove ${site}`}
          onRemove={() => customRules.removeRuleSite(site)}
          styles={styles}
          colors={colors}
        />
      ))}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={editing ? 'Update Rule' : 'Save Rule'}
        onPress={() => void customRules.saveRule()}
        style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
      >
        <Text style={styles.primaryText}>{editing ? 'Update Rule' : 'Save Rule'}</Text>
      </Pressable>
      {editing ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel Edit"
          onPress={customRules.resetRuleForm}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>Cancel Edit</Text>
        </Pressable>
      ) : null}

      <SavedRules customRules={customRules} styles={styles} colors={colors} />
    </ScrollView>
  );
}
