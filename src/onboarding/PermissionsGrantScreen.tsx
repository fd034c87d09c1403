/*
 * Shows a card for each permission the blocker needs and holds Continue back until the setup is
 * ready. The status is read through a hook that reads it again on return to the foreground, and
 * cards, hint and button all derive from that one value. Pressing Allow goes through the
 * disclosure, notes which settings page is being opened, then opens it; on return the note is
 * compared with the new status, so the card can say that the permission is still missing. Device
 * access comes in through the `world` object, which tests replace.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../navigation/routes';
import { openAfterDisclosure } from '../blocking/disclosure';
import { NOT_AVAILABLE_TEXT } from '../blocking/honesty';
import { keepAliveStepsFor } from '../blocking/keepAlive';
import { isBlockingSetupReady, type BlockingSetupStatus } from '../blocking/setupStatus';
import { decorative } from '../theme/a11y';
import { fixedType } from '../theme/typeScale';
import { CoachRow, SpeechBubble } from './Coach';
import { ContinueButton } from './ContinueButton';
import { onboardingColors } from '../theme/fixedColors';
import { OnboardingBackground } from './OnboardingBackground';
import { defaultPermissionsGrantWorld, type PermissionsGrantWorld } from './onboardingWorld';
import {
  continueHint,
  NOT_ALLOWED_LINE,
  PERMISSION_CARDS,
  PERMISSIONS_MESSAGE,
  refusedOnReturn,
  type PermissionCard,
  type PermissionFlag,
  type SetupGuide,
} from './permissionCards';
import { useCoachEntrance } from './useCoachEntrance';
import { useSetupStatus } from '../blocking/useSetupStatus';
import { useWorld } from '../world';

export interface PermissionsGrantScreenProps {
  /**
   * Narrowed to `navigate`, the one navigation call the screen makes.
   */
  navigation: Pick<RootScreenProps<'PermissionsGrant'>['navigation'], 'navigate'>;
  /** Marks onboarding complete; not waited for. */
  onComplete?: () => void | Promise<void>;
  /**
   * Decides whether Continue also opens sign-up; left out, it counts as having no session.
   */
  hasSession?: boolean;
  /**
   * Partial, so a caller can pass just the members it wants to replace.
   */
  world?: Partial<PermissionsGrantWorld>;
}

const nothing = () => {};

export function PermissionsGrantScreen({
  navigation,
  onComplete = nothing,
  hasSession = false,
  world: given,
}: PermissionsGrantScreenProps) {
  const world = useWorld(defaultPermissionsGrantWorld, given);
  // Has to come before the status hook, which takes its `onReturn` as an argument.
  const refused = useRefusedOnReturn();
  const status = useSetupStatus(world.bridge, world.onForeground, refused.onReturn);
  const entrance = useCoachEntrance({ withList: true });
  const ready = isBlockingSetupReady(status);
  // Counts the cards whose flag is off. This is separate from `ready`, which is decided by the
  // setup rules and not by the cards.
  const missing = PERMISSION_CARDS.filter((card) => !status[card.flag]).length;
  // With two flags off the hint reads "Allow the 2 permissions above to continue."; with one it
  // speaks of the last permission. The lower bound of 1 covers a status that is not ready although
  // no card is missing, where the hint would otherwise count 0.
  const hint = ready ? null : continueHint(Math.max(1, missing));
  // Built again only when the world object changes, not on each render.
  const keepAlive = useMemo(() => makerGuide(world.deviceMaker()), [world]);

  // Completion is started first and navigation follows in the same tick, so a slow write does not
  // hold the user up. Wrapping in `Promise.resolve` lets a handler that returns nothing be treated
  // like one that returns a promise.
  const onContinue = () => {
    // Its outcome is the root's business; a failed write leaves the user where they are.
    void Promise.resolve(onComplete()).catch(nothing);
    if (!hasSession) navigation.navigate('Signup');
  };

  return (
    <OnboardingBackground glow>
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <CoachRow opacity={entrance.coachOpacity} scale={entrance.coachScale} />
        <SpeechBubble opacity={entrance.bubbleOpacity} message={PERMISSIONS_MESSAGE} />

        <Animated.View
          style={[
            styles.list,
            { opacity: entrance.listOpacity, transform: [{ translateY: entrance.listOffset }] },
          ]}
        >
          <ScrollView contentContainerStyle={styles.listContent}>
            {PERMISSION_CARDS.map((card) => (
              <PermissionCardView
                key={card.key}
                card={card}
                granted={status[card.flag]}
                available={status.nativeAvailable}
                refused={refused.has(card.flag) && !status[card.flag]}
                keepAlive={card.flag === 'batteryOptimizationIgnored' ? keepAlive : undefined}
                onAllow={() =>
                  openAfterDisclosure(
                    card.flag,
                    () => {
                      // Noted before the page opens, so that the entry is in place by the time the
                      // app returns to the foreground. It runs inside the disclosure's callback:
                      // declining there leaves no note, and the card does not report a refusal.
                      refused.opening(card.flag);
                      world.bridge[card.open]();
                    },
                    world.alert,
                  )
                }
              />
            ))}
          </ScrollView>
        </Animated.View>

        <Animated.View
          style={{
            opacity: entrance.continueOpacity,
            transform: [{ translateY: entrance.continueOffset }],
          }}
        >
          <ContinueButton look="white" disabled={!ready} onPress={onContinue} hint={hint} />
          {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        </Animated.View>
      </SafeAreaView>
    </OnboardingBackground>
  );
}

/**
 * Which cards' settings pages were opened and left without the permission: noted on the way
 * out, checked on the return to the foreground, so the card can say it is not allowed yet.
 */
function useRefusedOnReturn() {
  // A ref and not state, because noting a page changes nothing on screen and needs no render.
  const opened = useRef(new Set<PermissionFlag>());
  // The flags whose cards may show the "not allowed" line. The screen also checks the current
  // status before showing it, so a mark left over here cannot appear on a granted card.
  const [refused, setRefused] = useState<ReadonlySet<PermissionFlag>>(() => new Set());
  const opening = useCallback((flag: PermissionFlag) => {
    opened.current.add(flag);
  }, []);
  const onReturn = useCallback((status: BlockingSetupStatus) => {
    // Copied before clearing, because React may run the updater below later, when the ref's own
    // set is already empty. Clearing makes each opening count for one return: after pressing Allow
    // for usage access, the next return checks that flag and the one after it does not, unless the
    // page was opened again.
    const asked = new Set(opened.current);
    opened.current.clear();
    // The updater form supplies the earlier marks, so this callback needs no dependencies and
    // keeps the same identity across renders.
    setRefused((before) => refusedOnReturn(asked, before, status));
  }, []);
  // The object changes only with the refused set, since the two callbacks are stable.
  return useMemo(
    () => ({ has: (flag: PermissionFlag) => refused.has(flag), opening, onReturn }),
    [refused, opening, onReturn],
  );
}

/** The phone maker's own steps, shown with the battery card's guide. */
function makerGuide(maker: string): SetupGuide {
  // Only these two fields are passed on. Without a `text`, GuideView leaves out the intro
  // paragraph and goes from the title straight to the steps.
  const { title, steps } = keepAliveStepsFor(maker);
  return { title, steps };
}

interface PermissionCardViewProps {
  /**
   * Supplies the texts, the icon and, for some cards, a guide of its own.
   */
  card: PermissionCard;
  /** A second guide under the card's own. */
  keepAlive?: SetupGuide;
  /**
   * The card's own flag from the status; meaningful only together with `available`.
   */
  granted: boolean;
  /** Without the native blocker nothing is granted: the card says so instead of a check mark. */
  available: boolean;
  /**
   * True when the settings page was opened and left and the permission is still off.
   */
  refused: boolean;
  /**
   * Starts the disclosure and settings path; the card itself does not change until the status is
   * read again.
   */
  onAllow: () => void;
}

/**
 * Draws a card in one of three states: not available, granted with a check mark, or open with an
 * Allow button. It keeps no state, so the change from one to another comes entirely from the
 * props.
 */
function PermissionCardView({
  card,
  granted,
  available,
  refused,
  keepAlive,
  onAllow,
}: PermissionCardViewProps) {
  // Must be tested before `granted`: without the native blocker the flags can still read as
  // granted, and the card would then show a check mark for something that does not work. Returning
  // here also leaves out the button and the guides.
  if (!available) {
    return (
      <View testID={`permission-${card.key}`} style={styles.card}>
        <View style={styles.row}>
          <View style={styles.iconBox}>
            <Text style={styles.icon}>{card.icon}</Text>
          </View>
          <View style={styles.body}>
            <Text style={styles.title}>{card.title}</Text>
            <Text style={styles.desc}>{card.desc}</Text>
            <Text style={styles.unavailable}>{NOT_AVAILABLE_TEXT}</Text>
          </View>
        </View>
      </View>
    );
  }
  // The badge and the Allow button exclude each other. Guides are tied to `granted` as well, so
  // they disappear as soon as the permission is there, while the refusal line depends on `refused`
  // alone.
  return (
    <View testID={`permission-${card.key}`} style={[styles.card, granted && styles.cardGranted]}>
      <View style={styles.row}>
        <View style={[styles.iconBox, granted && styles.iconBoxGranted]}>
          <Text style={[styles.icon, granted && styles.bright]} {...decorative}>
            {card.icon}
          </Text>
        </View>
        <View style={styles.body}>
          <Text style={[styles.title, granted && styles.bright]}>{card.title}</Text>
          <Text style={styles.desc}>{card.desc}</Text>
        </View>
        {granted ? (
          <View style={styles.badge} accessible accessibilityLabel={`${card.title} allowed`}>
            <Text style={styles.badgeMark}>✓</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Allow ${card.title}`}
            onPress={onAllow}
            style={({ pressed }) => [styles.allow, pressed && styles.pressed]}
          >
            <Text style={styles.allowText}>Allow</Text>
          </Pressable>
        )}
      </View>
      {refused ? (
        <Text accessibilityRole="alert" style={styles.refused}>
          {NOT_ALLOWED_LINE}
        </Text>
      ) : null}
      {card.guide && !granted ? (
        <GuideView guide={card.guide} testID={`guide-${card.key}`} />
      ) : null}
      {keepAlive && !granted ? <GuideView guide={keepAlive} testID="guide-keep-alive" /> : null}
    </View>
  );
}

/**
 * Numbers the steps from 1 by their position. The step's text serves as the React key, so two
 * steps in one guide must not have the same wording.
 */
function GuideView({ guide, testID }: { guide: SetupGuide; testID: string }) {
  return (
    <View style={styles.guide} testID={testID}>
      <Text style={styles.guideTitle}>{guide.title}</Text>
      {guide.text ? <Text style={styles.guideText}>{guide.text}</Text> : null}
      {guide.steps.map((step, index) => (
        <View key={step} style={styles.guideStep}>
          <View style={styles.stepNumber}>
            <Text style={styles.stepNumberText}>{index + 1}</Text>
          </View>
          <Text style={styles.stepText}>{step}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Plain numbers and the fixed type scale, created once when the module loads; this screen does not
 * use the scaled styles. The step number's radius of 10 is half its 20 by 20 box, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  list: { flex: 1, marginTop: 16, marginBottom: 12 },
  listContent: { paddingBottom: 8 },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: onboardingColors.border,
    backgroundColor: onboardingColors.fill,
    padding: 14,
    marginBottom: 10,
  },
  cardGranted: {
    borderColor: onboardingColors.borderBright,
    backgroundColor: onboardingColors.fillBright,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: onboardingColors.fill,
    marginRight: 12,
  },
  iconBoxGranted: { backgroundColor: onboardingColors.fillBright },
  icon: { fontSize: 15, color: onboardingColors.textDim },
  body: { flex: 1, marginRight: 10 },
  title: {
    ...fixedType.text.strong,
    color: onboardingColors.textMuted,
    marginBottom: 2,
  },
  bright: { color: onboardingColors.text },
  refused: {
    ...fixedType.paragraph.labelSmall,
    color: onboardingColors.text,
    marginTop: 10,
  },
  hint: {
    ...fixedType.paragraph.caption,
    color: onboardingColors.textSoft,
    textAlign: 'center',
    marginTop: 8,
  },
  desc: {
    ...fixedType.paragraph.caption,
    color: onboardingColors.textMuted,
  },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 6,
    backgroundColor: onboardingColors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeMark: { fontSize: 15, fontWeight: '700', color: onboardingColors.black },
  unavailable: {
    ...fixedType.text.codeSmall,
    color: onboardingColors.textSoft,
    marginTop: 6,
  },
  allow: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: onboardingColors.text,
  },
  pressed: { opacity: 0.8 },
  allowText: { ...fixedType.text.strong, color: onboardingColors.black },
  guide: {
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: onboardingColors.border,
  },
  guideTitle: {
    ...fixedType.text.strong,
    color: onboardingColors.text,
    marginBottom: 4,
  },
  guideText: {
    ...fixedType.paragraph.caption,
    color: onboardingColors.textMuted,
    marginBottom: 8,
  },
  guideStep: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  stepNumber: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: onboardingColors.borderBright,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  stepNumberText: { ...fixedType.text.codeTiny, color: onboardingColors.text },
  stepText: {
    flex: 1,
    ...fixedType.paragraph.caption,
    color: onboardingColors.textSoft,
  },
});
