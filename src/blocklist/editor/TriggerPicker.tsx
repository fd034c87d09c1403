/*
 * Shows a searchable list of apps from which one is chosen as the rule's trigger. The caller owns
 * the search state, and a press passes the app's pkg to customRules.chooseTrigger; closing the
 * picker is not done here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, Text, View } from 'react-native';

import { checkedState, decorative } from '../../theme/a11y';
import { useScale } from '../../theme/scale';
import type { BlocklistEntry } from '../catalog';
import type { SearchResults } from '../searchQuery';
import type { RulePartProps } from './customRulesStyles';
import { BrandIcon, noMatchText, NothingFound, SearchField, useEditorStyles } from './parts';

/** The app whose opening starts the rule: one choice from every app. */
export function TriggerPicker({
  customRules,
  search,
  styles,
  colors,
}: RulePartProps & { search: SearchResults<BlocklistEntry[]> }) {
  const { rs } = useScale();
  // List and rows use the editor's shared styles, so they match the app picker page, while the
  // outer frame uses the rule styles passed in as props.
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
          // The form holds a single trigger, so at most one app is marked, hence the radio role
          // and a checkmark in place of the checkbox of the other lists. With no trigger set, no
          // row matches. The empty message depends on trimmed search text, so an app list that is
          // empty before anything is typed stays blank and does not claim that a search failed.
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
