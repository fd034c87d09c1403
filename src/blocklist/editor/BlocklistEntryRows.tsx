/*
 * Draws the list of tappable rows that sum up the current blocklist, app limits and custom rules,
 * and open the matching picker or page. Counts come from the three editor objects in the props,
 * and a press calls back into one of them, so no state is held here and new numbers arrive as new
 * props. Theme colours and styles are read once at the top and handed down to the row and picture
 * components. The picture is laid over the button as a sibling, which ties the row's layout to the
 * overlay's width.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../../theme/palettes';
import { useScale } from '../../theme/scale';
import { themedStyles } from '../../theme/themedStyles';
import { useTheme } from '../../theme/ThemeProvider';
import { BrandMark } from '../BrandMark';
import { brandFor } from '../brands';
import type { BlocklistEntry } from '../catalog';
import { countLabel, shortFormOnLabel } from '../pickers';
import type { AppLimitsEditor } from '../useAppLimitsEditor';
import type { Blocklist } from '../useBlocklist';
import type { CustomRulesEditor } from '../useCustomRulesEditor';
import type { IconName } from './parts';
import { decorative } from '../../theme/a11y';

export interface BlocklistEntryRowsProps {
  blocklist: Blocklist;
  appLimits: AppLimitsEditor;
  customRules: CustomRulesEditor;
  /**
   * Called after "Custom Rules" has opened the page (with an empty form): the host closes its
   * sheet, so the page is what shows.
   */
  onOpenCustomRules(): void;
}

/**
 * The styles and colours come from the parent, so the rows share one theme lookup. The lead is a
 * ready-made node because some rows show logos and others a single glyph.
 */
interface RowProps {
  title: string;
  subtitle?: string;
  value: string;
  lead: ReactNode;
  onPress(): void;
  styles: ReturnType<typeof useStyles>;
  colors: ThemeColors;
}

/** The row's name, read in the order its texts show ("Blocked Apps, 2 apps"). */
export function entryRowName(title: string, value: string, subtitle?: string) {
  // The subtitle is the last parameter because it is optional, yet it is read in the middle.
  // Filtering drops a missing or empty part, so no doubled comma is left: ('App Limits', '2 apps',
  // 'Daily time caps per app') gives "App Limits, Daily time caps per app, 2 apps", and without
  // the subtitle it is "App Limits, 2 apps".
  return [title, subtitle, value].filter(Boolean).join(', ');
}

// The logos lie over the row rather than in it: a brand's letter mark is text, and a button's
// visible text has to be part of its name.
function EntryRow({ title, subtitle, value, lead, onPress, styles, colors }: RowProps) {
  const { rs } = useScale();
  // The empty lead view inside the button reserves the space that the overlay covers. Both are
  // rs(52) wide and have to change together, or the picture runs into the title. The overlay
  // ignores touches, so a tap on the picture still lands on the button underneath.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entryRowName(title, value, subtitle)}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.lead} />
        <View style={styles.text}>
          {/* The trailing spaces keep the words apart where the texts are read run together. */}
          <Text style={styles.title}>{`${title} `}</Text>
          {subtitle ? <Text style={styles.subtitle}>{`${subtitle} `}</Text> : null}
        </View>
        <Text style={styles.value}>{value}</Text>
        <Ionicons {...decorative} name="chevron-forward" size={rs(18)} color={colors.dimText} />
      </Pressable>
      <View style={styles.leadOver} pointerEvents="none">
        {lead}
      </View>
    </View>
  );
}

function Glyph({ icon, color }: { icon: IconName; color: string }) {
  const { rs } = useScale();
  return <Ionicons {...decorative} name={icon} size={rs(20)} color={color} />;
}

/** Up to three logos of the first entries, repeats allowed; a plain glyph when there are none. */
function Logos({
  entries,
  empty,
  styles,
  colors,
}: {
  entries: BlocklistEntry[];
  empty: IconName;
  styles: ReturnType<typeof useStyles>;
  colors: ThemeColors;
}) {
  const { rs } = useScale();
  // A shorter list gives as many logos as it has entries, and the original array is left untouched
  // because slice copies.
  const first = entries.slice(0, 3);
  if (first.length === 0) return <Glyph icon={empty} color={colors.mutedText} />;
  return (
    <View style={styles.logos}>
      {first.map((entry, index) => {
        const brand = brandFor(entry.name);
        // The index is part of the key because two entries with the same package would otherwise
        // collide. From the second logo on, each is pulled 8 units over the one before: 22 + 14 +
        // 14 = 50 units for three, which still fits the 52 reserved for the lead.
        return (
          <View key={`${entry.pkg}-${index}`} style={[styles.logo, index > 0 && styles.logoStack]}>
            <BrandMark brand={brand} size={rs(12)} />
          </View>
        );
      })}
    </View>
  );
}

/** The five rows of the session editor that lead to what is blocked and to the standing rules. */
export const BlocklistEntryRows = memo(function BlocklistEntryRows({
  blocklist,
  appLimits,
  customRules,
  onOpenCustomRules,
}: BlocklistEntryRowsProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const common = { styles, colors };
  // The editor functions are handed over as bare references, so they must work without their
  // object as "this". The Custom Rules row wraps its call because it has two things to do.
  return (
    <View>
      <EntryRow
        {...common}
        title="Blocked Apps"
        value={countLabel(blocklist.apps.length, 'app', 'apps')}
        lead={<Logos {...common} entries={blocklist.apps} empty="apps-outline" />}
        onPress={blocklist.openAppPicker}
      />
      <EntryRow
        {...common}
        title="Blocked Websites"
        value={countLabel(blocklist.sites.length, 'site', 'sites')}
        lead={<Logos {...common} entries={blocklist.sites} empty="globe-outline" />}
        onPress={blocklist.openSitePicker}
      />
      <EntryRow
        {...common}
        title="Short-Form Video"
        subtitle="Reels, Shorts & TikTok"
        value={shortFormOnLabel(blocklist.shortFormIds)}
        lead={<Glyph icon="film-outline" color={colors.text} />}
        onPress={blocklist.openShortForm}
      />
      <EntryRow
        {...common}
        title="App Limits"
        subtitle="Daily time caps per app"
        value={countLabel(appLimits.limits.length, 'app', 'apps')}
        lead={<Glyph icon="hourglass-outline" color={colors.text} />}
        onPress={appLimits.openAppLimits}
      />
      <EntryRow
        {...common}
        title="Custom Rules"
        subtitle="Auto-block when an app is open"
        value={countLabel(customRules.rules.length, 'rule', 'rules')}
        lead={<Glyph icon="git-branch-outline" color={colors.text} />}
        onPress={() => {
          // This order is part of the onOpenCustomRules contract: the host may rely on the page
          // having been asked to open by the time its callback runs.
          customRules.openCustomRules();
          onOpenCustomRules();
        }}
      />
    </View>
  );
});

/**
 * The row has a minimum height, not a fixed one, so large text can stretch it. The overlay is
 * pinned to top and bottom and centres its content, which keeps the picture in the middle at
 * whatever height results.
 */
const useStyles = themedStyles((c, { rs, text }) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: rs(60),
      paddingVertical: rs(10),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.rowBorder,
    },
    pressed: { opacity: 0.7 },
    lead: { width: rs(52) },
    leadOver: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      width: rs(52),
      alignItems: 'flex-start',
      justifyContent: 'center',
    },
    logos: { flexDirection: 'row' },
    logo: {
      width: rs(22),
      height: rs(22),
      borderRadius: rs(11),
      backgroundColor: c.bgCard,
      borderWidth: 1,
      borderColor: c.borderLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    logoStack: { marginLeft: -rs(8) },
    text: { flex: 1 },
    title: { color: c.text, ...text.label },
    subtitle: {
      color: c.mutedText,
      ...text.caption,
      marginTop: rs(2),
    },
    value: {
      color: c.mutedText,
      ...text.code,
      marginHorizontal: rs(8),
    },
  }),
);
