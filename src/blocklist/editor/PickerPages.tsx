/*
 * Draws the pages on which a user chooses what gets blocked: apps, websites and short-form video
 * formats. The app and website pages follow one path: the typed text runs through
 * useSearchResults, the matches go to an OptionList, and a pressed row calls back into the
 * blocklist object. The short-form page maps a fixed list of targets and has no search. No page
 * keeps a selection of its own: what is checked is worked out again on each render from the lists
 * in blocklist, so a press shows up only once that object has changed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactElement } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { SHORT_FORM_TARGETS, type BlocklistEntry } from '../catalog';
import { useSearchResults } from '../searchQuery';
import type { Blocklist } from '../useBlocklist';
import {
  BrandIcon,
  noMatchText,
  NothingFound,
  PageHeader,
  RoundMark,
  SearchField,
  ToggleTrack,
  useEditorStyles,
} from './parts';
import { checkedState, decorative } from '../../theme/a11y';

/**
 * The text field shows this full hint, while the site page gives the field a shorter spoken label
 * without the example domain.
 */
export const SITE_SEARCH_PLACEHOLDER = 'Search or add domain (e.g. reddit.com)';

/**
 * The pages taking these props are wrapped in memo, so a parent's render reaches them only when
 * blocklist or onClose changes identity. Changing blocklist in place would leave old check marks
 * on screen. The back arrow uses a close method of blocklist, which is separate from onClose.
 */
interface PageProps {
  blocklist: Blocklist;
  /** The close glyph: the host's sheet and every page close. */
  onClose(): void;
}

/**
 * The whole row is the press target and RoundMark only draws the state. The row does not flip
 * itself: it reports the press and waits for a new checked value from OptionList.
 */
function PickerRow({
  entry,
  checked,
  showPkg,
  onPress,
}: {
  entry: BlocklistEntry;
  checked: boolean;
  /**
   * Adds entry.pkg as a second line under the name. The website page turns it on and the app page
   * turns it off.
   */
  showPkg: boolean;
  onPress(): void;
}) {
  const { styles } = useEditorStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={entry.name}
      {...checkedState(checked)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <BrandIcon name={entry.name} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {entry.name}
        </Text>
        {showPkg ? (
          <Text style={styles.rowSub} numberOfLines={1}>
            {entry.pkg}
          </Text>
        ) : null}
      </View>
      <RoundMark on={checked} />
    </Pressable>
  );
}

/** "Add example.com": the typed domain as a row of its own, above what the search found. */
function AddSiteRow({ host, onPress }: { host: string; onPress(): void }) {
  // The icon's wrapper is hidden from screen readers because the button's own label already says
  // everything.
  const { styles, colors } = useEditorStyles();
  // One string serves as both the visible text and the spoken label, so the two cannot drift
  // apart: host "example.com" gives "Add example.com" in both places.
  const label = `Add ${host}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.addIcon} aria-hidden importantForAccessibility="no-hide-descendants">
        <Ionicons {...decorative} name="add-circle-outline" size={22} color={colors.accentText} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Entries are matched and keyed by pkg, so options must not hold the same pkg twice. Taps are set
 * to "handled" so that a row reacts to the first tap while the keyboard is up; with the default,
 * that tap would only dismiss the keyboard.
 */
function OptionList({
  options,
  blocked,
  showPkg,
  onToggle,
  header,
  emptyText,
}: {
  options: BlocklistEntry[];
  blocked: BlocklistEntry[];
  showPkg: boolean;
  onToggle(entry: BlocklistEntry): void;
  /**
   * A header also silences the empty message. When the search finds no option but offers a domain
   * to add, the user sees the "Add" row alone, not next to a text saying nothing was found.
   */
  header?: ReactElement | null;
  /** Shown when the search finds nothing and there is no header to offer instead. */
  emptyText: string;
}) {
  const { styles } = useEditorStyles();
  // Compares by pkg and not by object, so a search result is checked even if it is a different
  // object from the blocked entry. With "a" and "c" blocked and options "a" and "b", only "a" is
  // checked. The inline renderItem below is a new function on each render, which makes FlatList
  // redraw its rows when only this set has changed; a memoised one would need extraData.
  const chosen = new Set(blocked.map((entry) => entry.pkg));
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      ListHeaderComponent={header}
      ListEmptyComponent={header ? null : <NothingFound text={emptyText} />}
      data={options}
      keyExtractor={(entry) => entry.pkg}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={20}
      renderItem={({ item }) => (
        <PickerRow
          entry={item}
          checked={chosen.has(item.pkg)}
          showPkg={showPkg}
          onPress={() => onToggle(item)}
        />
      )}
    />
  );
}

/** "Select Apps to Block": the catalogue, the installed apps and every blocked app. */
export const AppPickerPage = memo(function AppPickerPage({ blocklist, onClose }: PageProps) {
  const { styles } = useEditorStyles();
  // The blocklist supplies both the search state and the function that finds matches. Here the
  // results are a plain array of entries, unlike on the website page.
  const search = useSearchResults(blocklist.appSearch, blocklist.findApps);
  return (
    <View style={styles.page}>
      <PageHeader
        title="Select Apps to Block"
        onBack={blocklist.closeAppPicker}
        onClose={onClose}
      />
      <SearchField
        placeholder="Search apps"
        value={search.text}
        onChangeText={search.set}
        autoFocus
      />
      <OptionList
        options={search.results}
        blocked={blocklist.apps}
        showPkg={false}
        onToggle={(entry) => void blocklist.toggleApp(entry)}
        emptyText={noMatchText('apps', search.text)}
      />
    </View>
  );
});

/** "Select Websites to Block": the catalogue and blocked sites, plus a domain typed and submitted. */
export const SitePickerPage = memo(function SitePickerPage({ blocklist, onClose }: PageProps) {
  const { styles } = useEditorStyles();
  const search = useSearchResults(blocklist.siteSearch, blocklist.findSites);
  // When addHost is set, the list gets an "Add" row as its header. Its press calls
  // submitSiteSearch without an argument, through an arrow function so that the press event is not
  // taken for the text, while the keyboard's submit key passes the text from its own event. The
  // "submit" behaviour keeps the field focused, so another domain can be typed straight away.
  const { addHost } = search.results;
  return (
    <View style={styles.page}>
      <PageHeader
        title="Select Websites to Block"
        onBack={blocklist.closeSitePicker}
        onClose={onClose}
      />
      <SearchField
        placeholder={SITE_SEARCH_PLACEHOLDER}
        label="Search or add domain"
        value={search.text}
        onChangeText={search.set}
        onSubmitEditing={(event) => blocklist.submitSiteSearch(event.nativeEvent.text)}
        submitBehavior="submit"
        returnKeyType="done"
        keyboardType="url"
        autoFocus
      />
      {search.error ? (
        <Text accessibilityRole="alert" style={styles.fieldError}>
          {search.error}
        </Text>
      ) : null}
      <OptionList
        options={search.results.options}
        blocked={blocklist.sites}
        showPkg
        onToggle={(entry) => void blocklist.toggleSite(entry)}
        header={
          addHost ? (
            <AddSiteRow host={addHost} onPress={() => blocklist.submitSiteSearch()} />
          ) : null
        }
        emptyText={`${noMatchText('websites', search.text)} To add a site, type its domain, such as example.com.`}
      />
    </View>
  );
});

/** "Short-Form Video": one switch per format. */
export const ShortFormPage = memo(function ShortFormPage({ blocklist, onClose }: PageProps) {
  const { styles } = useEditorStyles();
  return (
    <View style={styles.page}>
      <PageHeader title="Short-Form Video" onBack={blocklist.closeShortForm} onClose={onClose} />
      <Text style={styles.note}>
        These formats are engineered for endless scrolling. Toggle on to block them during your
        session.
      </Text>
      <View style={styles.listContent}>
        {SHORT_FORM_TARGETS.map((target) => {
          // The switch is on exactly when the target's id is in shortFormIds. A press hands over
          // only the id, and the row does not wait for the toggle to finish.
          const on = blocklist.shortFormIds.includes(target.id);
          return (
            <Pressable
              key={target.id}
              accessibilityRole="switch"
              accessibilityLabel={target.name}
              {...checkedState(on)}
              onPress={() => void blocklist.toggleShortFormId(target.id)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <BrandIcon name={target.name} />
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{target.name}</Text>
                <Text style={styles.rowSub}>{target.subtitle}</Text>
              </View>
              <ToggleTrack on={on} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});
