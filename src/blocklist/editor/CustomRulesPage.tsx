import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useContext, useMemo, type ComponentProps } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fonts } from '../../theme/fonts';
import type { ThemeColors } from '../../theme/palettes';
import { HorizontalRow } from '../../theme/HorizontalRow';
import { ColumnView } from '../../theme/PhoneColumn';
import { useScale, type Scale } from '../../theme/scale';
import type { BlocklistEntry } from '../catalog';
import type { CustomRule } from '../customRules';
import { useSearchResults, type SearchResults } from '../searchQuery';
import type { CustomRulesEditor } from '../useCustomRulesEditor';
import { checkedState, decorative } from '../../theme/a11y';
import { BrandIcon, noMatchText, NothingFound, SearchField, useEditorStyles } from './parts';

export const RULE_SITE_PLACEHOLDER = 'e.g. instagram.com';
const TRIGGER_PLACEHOLDER = 'Whilst this app is open…';

export interface CustomRulesPageProps {
  customRules: CustomRulesEditor;
}

type Styles = ReturnType<typeof makeStyles>;

/** What every part of the page draws from. */
interface PartProps {
  customRules: CustomRulesEditor;
  styles: Styles;
  colors: ThemeColors;
}

function Header({ customRules, styles, colors }: PartProps) {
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

function TriggerPicker({
  customRules,
  search,
  styles,
  colors,
}: PartProps & { search: SearchResults<BlocklistEntry[]> }) {
  const { rs } = useScale();
  const shared = useEditorStyles().styles;
  return (
    <View style={styles.fill}>
      <SearchField
        placeholder="Search apps…"
        label="Search apps"
        value={search.text}
        onChangeText={search.set}
        autoFocus
      />
      <FlatList
        style={shared.list}
        contentContainerStyle={shared.listContent}
        data={search.results}
        keyExtractor={(entry) => entry.pkg}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        ListEmptyComponent={
          search.text.trim() ? <NothingFound text={noMatchText('apps', search.text)} /> : null
        }
        renderItem={({ item }) => {
          const chosen = item.pkg === customRules.ruleForm.trigger;
          return (
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={item.name}
              {...checkedState(chosen)}
              onPress={() => customRules.chooseTrigger(item.pkg)}
              style={({ pressed }) => [shared.row, pressed && shared.pressed]}
            >
              <BrandIcon name={item.name} />
              <View style={shared.rowText}>
                <Text style={shared.rowTitle} numberOfLines={1}>
                  {item.name}
                </Text>
              </View>
              {chosen ? (
                <Ionicons
                  {...decorative}
                  name="checkmark"
                  size={rs(20)}
                  color={colors.accentText}
                />
              ) : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/** A small glyph button in a line or card. */
function IconButton({
  label,
  icon,
  color,
  onPress,
  styles,
}: {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  onPress(): void;
  styles: Styles;
}) {
  const { rs } = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Ionicons {...decorative} name={icon} size={rs(18)} color={color} />
    </Pressable>
  );
}

function RemovableLine({
  label,
  removeLabel,
  onRemove,
  styles,
  colors,
}: {
  label: string;
  removeLabel: string;
  onRemove(): void;
  styles: Styles;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineText} numberOfLines={1}>
        {label}
      </Text>
      <IconButton
        label={removeLabel}
        icon="close-circle-outline"
        color={colors.mutedText}
        onPress={onRemove}
        styles={styles}
      />
    </View>
  );
}

function RuleCard({ rule, customRules, styles, colors }: PartProps & { rule: CustomRule }) {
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

/** An app the rule may block: a chip that toggles it in the form. */
function RuleAppChip({
  option,
  customRules,
  styles,
}: {
  option: BlocklistEntry;
  customRules: CustomRulesEditor;
  styles: PartProps['styles'];
}) {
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

function RuleForm({
  customRules,
  search,
  styles,
  colors,
}: PartProps & { search: SearchResults<BlocklistEntry[]> }) {
  const { rs } = useScale();
  const form = customRules.ruleForm;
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
      {form.apps.map((pkg) => {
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

      {customRules.rules.length > 0 ? (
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
      ) : null}
    </ScrollView>
  );
}

/** The full-screen "Custom Rules" page, sliding in over the app. */
export const CustomRulesPage = memo(function CustomRulesPage({
  customRules,
}: CustomRulesPageProps) {
  const { colors } = useEditorStyles();
  const triggerSearch = useSearchResults(customRules.triggerSearch, customRules.findTriggers);
  const ruleAppSearch = useSearchResults(customRules.ruleAppSearch, customRules.findRuleApps);
  const scale = useScale();
  const { rs } = scale;
  const styles = useMemo(() => makeStyles(colors, scale), [colors, scale]);
  // Outside a safe-area provider (tests) the page simply has no insets.
  const insets = useContext(SafeAreaInsetsContext);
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

function makeStyles(c: ThemeColors, { rs, rf }: Scale) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    fill: { flex: 1 },
    pressed: { opacity: 0.7 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: rs(8),
      paddingBottom: rs(14),
    },
    back: { width: rs(40), height: rs(40), alignItems: 'center', justifyContent: 'center' },
    headerText: { flex: 1, marginLeft: rs(4) },
    title: { color: c.text, fontFamily: fonts.display, fontSize: rf(22) },
    subtitle: {
      color: c.mutedText,
      fontFamily: fonts.displayRegular,
      fontSize: rf(12),
      marginTop: rs(2),
    },
    body: { paddingHorizontal: rs(16), paddingBottom: rs(40) },
    blockerNote: {
      color: c.gold,
      fontFamily: fonts.code,
      fontSize: rf(12),
      lineHeight: rf(17),
      marginTop: rs(4),
    },
    section: {
      color: c.mutedText,
      fontFamily: fonts.codeBold,
      fontSize: rf(11),
      letterSpacing: 1.2,
      marginTop: rs(18),
      marginBottom: rs(8),
    },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      height: rs(48),
      paddingHorizontal: rs(14),
      borderRadius: rs(12),
      borderWidth: 1,
      borderColor: c.borderLight,
      backgroundColor: c.white05,
    },
    fieldText: { flex: 1, color: c.text, fontFamily: fonts.displayMedium, fontSize: rf(15) },
    dim: { color: c.dimText },
    chips: { paddingBottom: rs(6) },
    chipsWrap: { flexDirection: 'row', flexWrap: 'wrap', rowGap: rs(8), paddingBottom: rs(6) },
    appSearch: { marginHorizontal: 0, marginBottom: rs(10) },
    noMatch: {
      color: c.mutedText,
      fontFamily: fonts.displayRegular,
      fontSize: rf(13),
      paddingVertical: rs(6),
    },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: rs(4),
      paddingLeft: rs(4),
      paddingRight: rs(12),
      marginRight: rs(8),
      borderRadius: rs(18),
      borderWidth: 1,
      borderColor: c.borderLight,
      backgroundColor: c.white05,
    },
    chipOn: { backgroundColor: c.accentSoft, borderColor: c.accent },
    chipText: {
      color: c.mutedText,
      fontFamily: fonts.displayMedium,
      fontSize: rf(13),
      marginLeft: rs(6),
    },
    chipTextOn: { color: c.text },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: rs(6),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.rowBorder,
    },
    lineText: { flex: 1, color: c.text, fontFamily: fonts.displayRegular, fontSize: rf(14) },
    iconButton: { padding: rs(8) },
    siteRow: { flexDirection: 'row', alignItems: 'center' },
    siteError: {
      color: c.text,
      fontFamily: fonts.displayRegular,
      fontSize: rf(13),
      marginBottom: rs(8),
    },
    siteField: {
      flex: 1,
      height: rs(46),
      paddingHorizontal: rs(14),
      borderRadius: rs(12),
      borderWidth: 1,
      borderColor: c.borderLight,
      backgroundColor: c.white05,
      color: c.text,
      fontFamily: fonts.displayRegular,
      fontSize: rf(15),
    },
    plus: {
      width: rs(46),
      height: rs(46),
      marginLeft: rs(8),
      borderRadius: rs(12),
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: {
      height: rs(50),
      marginTop: rs(22),
      borderRadius: rs(12),
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryText: { color: c.onAccent, fontFamily: fonts.display, fontSize: rf(15) },
    secondary: {
      height: rs(46),
      marginTop: rs(10),
      borderRadius: rs(12),
      borderWidth: 1,
      borderColor: c.borderLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondaryText: { color: c.mutedText, fontFamily: fonts.displayMedium, fontSize: rf(14) },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: rs(12),
      marginBottom: rs(10),
      borderRadius: rs(14),
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.bgCard,
    },
    cardText: { flex: 1, marginLeft: rs(12) },
    cardTitle: { color: c.text, fontFamily: fonts.displayMedium, fontSize: rf(15) },
    cardSummary: {
      color: c.mutedText,
      fontFamily: fonts.displayRegular,
      fontSize: rf(12),
      marginTop: rs(2),
    },
  });
}
