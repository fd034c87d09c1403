/*
 * Draws the two App Limits pages: one lists the capped apps with today's use and an editable cap,
 * the other offers apps to add. Limits, usage and search state live in the appLimits editor, and
 * changes go back through its functions. The one piece of local state is the text being typed into
 * a row's cap field, held apart from the stored cap so that unfinished input can be shown without
 * being saved.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useScale } from '../../theme/scale';
import { themedStyles } from '../../theme/themedStyles';
import { CAP_REASON, limitUsageLine, readCapText, usedMinutes, type AppLimit } from '../appLimits';
import { CapMeter } from '../CapMeter';
import { useSearchResults } from '../searchQuery';
import type { AppLimitsEditor } from '../useAppLimitsEditor';
import {
  BRAND_TILE,
  BrandIcon,
  noMatchText,
  NothingFound,
  PageHeader,
  SearchField,
  useEditorStyles,
} from './parts';
import { decorative } from '../../theme/a11y';

interface PageProps {
  appLimits: AppLimitsEditor;
  /** The close glyph: the host's sheet and every page close. */
  onClose(): void;
}

/**
 * The used value is undefined when the usage table has no entry for the app, so it passes through
 * the helpers that accept this before it is shown.
 */
function LimitRow({
  limit,
  used,
  appLimits,
}: {
  limit: AppLimit;
  used: number | undefined;
  appLimits: AppLimitsEditor;
}) {
  const { colors, styles } = useEditorStyles();
  const { rs } = useScale();
  const own = useOwnStyles();
  // Falls back to the package for an empty name as well as a missing one, so the labels for the
  // field and the remove button are not left blank.
  const name = limit.name || limit.pkg;
  // What is typed while it differs from the stored cap: a cap of no minutes is refused.
  const [typed, setTyped] = useState<string | null>(null);
  // Null means nobody is typing, and then there is nothing to refuse. It is computed on each
  // render, so the alert goes away as soon as the text reads as minutes again.
  const refused = typed !== null && readCapText(typed).minutes === null;
  const change = (text: string) => {
    const { digits, minutes } = readCapText(text);
    // The cleaned digits are kept even if they make no valid cap, so the field shows what was
    // typed.
    setTyped(digits);
    // Valid input is stored on each change, not on leaving the field, so there is no confirming
    // step, and typing 45 may store 4 on the way. Invalid input leaves the stored cap in force.
    // The returned promise is not awaited.
    if (minutes !== null) void appLimits.updateLimitMinutes(limit.pkg, digits);
  };
  // The field falls back to the stored cap with ??, not ||, because an empty string is a real
  // state here: the user has cleared the field and is about to type. With || the old number would
  // jump back at once. The usage line and meter keep using the stored cap in the meantime.
  return (
    <View style={styles.row}>
      <BrandIcon name={name} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rowSub}>{limitUsageLine(used, limit.minutes)}</Text>
        <CapMeter used={usedMinutes(used)} cap={limit.minutes} testID={`cap-${limit.pkg}`} />
        {refused ? (
          <Text accessibilityRole="alert" style={own.reason}>
            {CAP_REASON}
          </Text>
        ) : null}
      </View>
      <TextInput
        accessibilityLabel={`${name} daily cap`}
        value={typed ?? String(limit.minutes)}
        onChangeText={change}
        // Left with no minutes, the field shows the stored cap again.
        onBlur={() => setTyped(null)}
        keyboardType="number-pad"
        maxLength={4}
        selectTextOnFocus
        style={own.capField}
      />
      <Text style={own.unit}>min</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name} limit`}
        hitSlop={6}
        onPress={() => void appLimits.removeAppLimit(limit.pkg)}
        style={({ pressed }) => [own.trash, pressed && styles.pressed]}
      >
        <Ionicons {...decorative} name="trash-outline" size={rs(18)} color={colors.mutedText} />
      </Pressable>
    </View>
  );
}

/** "App Limits": today's use beside each cap, the caps editable in place. */
export const AppLimitsPage = memo(function AppLimitsPage({ appLimits, onClose }: PageProps) {
  const { rs } = useScale();
  const { colors, styles } = useEditorStyles();
  // Rows are keyed by package so that half-typed text stays with its app when another row is
  // removed; an index key would hand it to the neighbour. Letting handled taps through means that
  // a remove or add button reacts to the first tap while the keyboard is open.
  return (
    <View style={styles.page}>
      <PageHeader title="App Limits" onBack={appLimits.closeAppLimits} onClose={onClose} />
      <Text style={styles.note}>
        Set a daily cap per app. When you hit it, that app locks behind a short cooldown for the
        rest of the day.
      </Text>
      {appLimits.limitsNote ? <Text style={styles.blockerNote}>{appLimits.limitsNote}</Text> : null}
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      >
        {appLimits.limits.length === 0 ? (
          <Text style={styles.empty}>
            No limits yet. Add an app to cap how long you can use it each day.
          </Text>
        ) : (
          appLimits.limits.map((limit) => (
            <LimitRow
              key={limit.pkg}
              limit={limit}
              used={appLimits.limitUsage[limit.pkg]}
              appLimits={appLimits}
            />
          ))
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add app limit"
          onPress={appLimits.openLimitPicker}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Ionicons {...decorative} name="add" size={rs(20)} color={colors.onAccent} />
          <Text style={styles.buttonText}>Add app limit</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

/** "Add App Limit": the apps without a cap; a tap gives one a 30-minute cap. */
export const AddLimitPage = memo(function AddLimitPage({ appLimits, onClose }: PageProps) {
  const { rs } = useScale();
  const { colors, styles } = useEditorStyles();
  // The hook supplies both the text for the field and the matching results, so the list and its
  // empty message describe the same search.
  const search = useSearchResults(appLimits.limitSearch, appLimits.findLimitOptions);
  // An empty list has two meanings, told apart by the trimmed text: with a search nothing matched,
  // without one there is no app left to add. Spaces alone count as no search. The blank view in
  // each row is rs(BRAND_TILE) wide to keep the name clear of the mark laid over it.
  return (
    <View style={styles.page}>
      <PageHeader title="Add App Limit" onBack={appLimits.closeLimitPicker} onClose={onClose} />
      <SearchField
        placeholder="Search apps"
        value={search.text}
        onChangeText={search.set}
        autoFocus
      />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={search.results}
        keyExtractor={(entry) => entry.pkg}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        ListEmptyComponent={
          <NothingFound
            text={
              search.text.trim()
                ? noMatchText('apps', search.text)
                : 'Every app has a limit already.'
            }
          />
        }
        renderItem={({ item }) => (
          // The mark lies over the row, not in the button: a letter mark is visible text.
          <View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              accessibilityHint="Adds a daily cap of 30 minutes"
              onPress={() => void appLimits.addAppLimit(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={{ width: rs(BRAND_TILE) }} />
              <View style={styles.rowText}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {item.name}
                </Text>
              </View>
              <Ionicons
                {...decorative}
                name="add-circle-outline"
                size={rs(22)}
                color={colors.accentText}
              />
            </Pressable>
            <View style={overStyles.mark} pointerEvents="none">
              <BrandIcon name={item.name} />
            </View>
          </View>
        )}
      />
    </View>
  );
});

/**
 * The cap field has a fixed width, sized in scaled units, and centres its number, so the fields
 * line up from row to row whether a cap has one digit or four.
 */
const useOwnStyles = themedStyles((c, { rs, text }) =>
  StyleSheet.create({
    capField: {
      width: rs(56),
      height: rs(36),
      borderRadius: rs(8),
      borderWidth: 1,
      borderColor: c.borderLight,
      backgroundColor: c.white05,
      color: c.text,
      textAlign: 'center',
      ...text.code,
    },
    unit: {
      color: c.mutedText,
      ...text.code,
      marginLeft: rs(6),
    },
    trash: { padding: rs(8), marginLeft: rs(4) },
    reason: {
      color: c.danger,
      ...text.caption,
      marginTop: rs(2),
    },
  }),
);

/**
 * Uses neither theme colours nor scaling, so it can be created once for the module instead of
 * through a hook. Pinning top and bottom and centring keeps the mark level with the name at
 * whatever height the row takes.
 */
const overStyles = StyleSheet.create({
  mark: { position: 'absolute', top: 0, bottom: 0, left: 0, justifyContent: 'center' },
});
