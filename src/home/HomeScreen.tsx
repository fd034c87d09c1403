/*
 * Builds the Focus tab by wiring hooks together and drawing one of four main views. Mode,
 * duration, apps and sites flow from the setup and blocklist hooks into the session engine; the
 * engine's phase flows back through a selector and decides, together with the remote session,
 * which view is drawn and whether the schedule may run. Coming back to the tab rereads the
 * blocklist, today's total and the limit usage. Once the setup is restored and the first blocklist
 * read has ended, the screen reports itself settled and makes any tap handed over to it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../navigation/tabs';
import { useAuth } from '../auth/AuthProvider';
import { useBlockClaims } from '../blocking/useBlockClaims';
import { useSetupStatus } from '../blocking/useSetupStatus';
import { CustomRulesPage } from '../blocklist/editor';
import type { BlocklistEditorWorld } from '../blocklist/editorWorld';
import { useBlocklistEditor } from '../blocklist/useBlocklistEditor';
import type { DeviceClocks } from '../platform/clock';
import { useLocalDay } from '../platform/useLocalDay';
import type { RemoteSession } from '../sync/normalize';
import { scaledStyles } from '../theme/scale';
import { EditorSheet } from './editor/EditorSheet';
import { clockText } from '../session/clockText';
import type { SessionEngine, SessionEngineState, StartOptions } from '../session/engine';
import { ActiveView } from './parts/ActiveView';
import { BreakView } from './parts/BreakView';
import { CompletionDialog, StoppedDialog } from './parts/CompletionDialog';
import { EndConfirmDialog } from './parts/EndConfirmDialog';
import { GridHorizon, HomeDecor } from './parts/HomeDecor';
import { IdleView } from './parts/IdleView';
import { MirrorView } from './parts/MirrorView';
import { profileFromSession } from './parts/profile';
import { ProfileSheet } from './parts/ProfileSheet';
import { TopBar } from './parts/TopBar';
import { UnsavedNote } from './parts/UnsavedNote';
import { defaultHomeWorld, type HomeWorld } from './homeWorld';
import { useHomeEngine } from './useHomeEngine';
import { useHomeProtection } from './useHomeProtection';
import { useHomeQuote } from './useHomeQuote';
import { useHomeRemote } from './useHomeRemote';
import { useHomeSetup } from './useHomeSetup';
import { useNowBlocked } from './useNowBlocked';
import type { SessionControlSource } from '../session/sessionControl';
import { useSchedule } from './useSchedule';
import { useEngineSelector } from '../session/useSessionEngine';
import { useWorld } from '../world';

/** The home screen also shows the mirrored desktop session, if one runs. */
export interface HomeScreenProps extends TabScreenProps {
  /**
   * Null when nothing is mirrored. Any other value keeps the schedule from starting a session
   * here, but it takes over the main view only while the local engine is idle.
   */
  remoteSession: RemoteSession | null;
  /** Hands the shell the screen's session engine, so the settings tab can end it. */
  onEngine?(engine: SessionControlSource | null): void;
  /**
   * Told once, when the screen first draws what is stored (the last setup, the blocklist);
   * answers with a tap made on the signed-in start's early Focus tab, which it then makes.
   */
  onSettled?(): EarlyHomeTap | null;
}

/** The early Focus tab's controls, whose taps the screen makes once it takes over. */
export type EarlyHomeTap = 'start' | 'edit' | 'profile' | 'minutes' | 'quote';

/**
 * Both selectors live outside the component so that useEngineSelector gets the same function on
 * each render.
 */
const selectPhase = (s: SessionEngineState) => s.phase;
const selectStartedAt = (s: SessionEngineState) => s.startedAt;

/** The Focus tab: hosts the session engine, the editor sheet, the schedule and the ending views. */
export function HomeScreen({
  setTab,
  isActive,
  remoteSession,
  onEngine,
  onSettled,
  world: given,
}: HomeScreenProps & { world?: Partial<HomeWorld> }) {
  const styles = useStyles();
  const world = useWorld(defaultHomeWorld, given);
  // State without a setter serves as a build-once object: its identity holds for the life of the
  // screen, and a later change of world does not reach it.
  const [clocks] = useState<DeviceClocks>(() => ({
    wall: world.clock,
    monotonic: world.monotonic,
  }));
  // Also built once. The spread comes last, so an entry in world.editorWorld wins over the four
  // taken from the home world.
  const [editorWorld] = useState<Partial<BlocklistEditorWorld>>(() => ({
    store: world.store,
    clock: world.clock,
    alert: world.alert,
    hideKeyboard: world.hideKeyboard,
    ...world.editorWorld,
  }));

  const { session } = useAuth();
  const profile = useMemo(() => profileFromSession(session), [session]);
  const { pages, blocklist, appLimits, customRules } = useBlocklistEditor(editorWorld);
  const { refreshOptions, reloadBlocklist } = blocklist;
  const { closePages } = pages;

  const [editorVisible, setEditorVisible] = useState(false);
  const [profileVisible, setProfileVisible] = useState(false);
  // The options are refreshed and the pages closed before the sheet shows, so an opening does not
  // carry on from the page left open last time.
  const openEditor = useCallback(() => {
    refreshOptions();
    closePages();
    setEditorVisible(true);
  }, [refreshOptions, closePages]);
  const closeEditor = useCallback(() => setEditorVisible(false), []);
  const openProfile = useCallback(() => setProfileVisible(true), []);
  const closeProfile = useCallback(() => setProfileVisible(false), []);

  // The ref breaks a circle: the engine needs the setup, the setup needs protection.isActive, and
  // protection needs the engine's phase. It is filled in an effect after the engine exists; until
  // then getPhase answers 'idle'.
  const engineRef = useRef<SessionEngine | null>(null);
  const getPhase = useCallback(() => engineRef.current?.getState().phase ?? 'idle', []);
  // Reads the claims at the moment of the call rather than at render, so the answer is current
  // even if the screen has not drawn again since.
  const isClaimed = useCallback(() => world.claims.snapshot().names.length > 0, [world]);
  const protection = useHomeProtection({ getPhase, isClaimed }, world);
  const setup = useHomeSetup(protection.isActive, world);

  const engine = useHomeEngine(
    {
      inputs: {
        mode: setup.mode,
        duration: setup.duration,
        strict: setup.strict,
        apps: blocklist.apps,
        sites: blocklist.sites,
        shortFormIds: blocklist.shortFormIds,
      },
      openSettingsTab: () => setTab('settings'),
      openStatsTab: () => setTab('stats'),
      openEditor,
      closeEditor,
    },
    world,
  );
  // Publishes the engine to getPhase and to the shell. The cleanup hands the shell null on
  // unmount, and also before a different engine or callback is published, so it does not hold on
  // to one this screen has dropped.
  useEffect(() => {
    engineRef.current = engine;
    onEngine?.(engine);
    return () => onEngine?.(null);
  }, [engine, onEngine]);
  const phase = useEngineSelector(engine, selectPhase);

  // Whenever the tab comes into view: what may have changed elsewhere is read again.
  const { refreshLimitUsage } = appLimits;
  // Turns true after the first read and stays true. Because it is set in finally, a failed read
  // counts too and cannot keep the screen from settling.
  const [blocklistRead, setBlocklistRead] = useState(false);
  // The three refreshes run without waiting for each other. A hidden tab does none of them, so a
  // screen mounted in the background settles only once it has been shown.
  useEffect(() => {
    if (!isActive) return;
    void reloadBlocklist().finally(() => setBlocklistRead(true));
    void engine.refreshTodayTotal();
    refreshLimitUsage();
  }, [isActive, reloadBlocklist, engine, refreshLimitUsage]);

  // Today's use of the capped apps moves on while the app is away: a cap may be used up.
  useEffect(() => {
    const sub = world.onForeground(() => refreshLimitUsage());
    return () => sub.remove();
  }, [world, refreshLimitUsage]);

  // A session the schedule started says so while it runs (that session, named by its start).
  const [scheduled, setScheduled] = useState<{ at: number; line: string } | null>(null);
  // Waits for the start to finish and then looks at the engine's state, since a start need not end
  // in a running session. The announcement is stored only when the phase is 'active' and both
  // times are known.
  const startScheduled = useCallback(
    async (options: StartOptions) => {
      await engine.start(options);
      const { phase: now, endsAt, startedAt } = engine.getState();
      if (now === 'active' && endsAt !== null && startedAt !== null) {
        setScheduled({
          at: startedAt,
          line: `Scheduled session started — until ${clockText(endsAt)}`,
        });
      }
    },
    [engine],
  );
  const startedAt = useEngineSelector(engine, selectStartedAt);
  // Matching on the start time makes an old announcement lapse by itself: a line stored for a
  // session started at 1000 gives null once startedAt is 5000 or null, so nothing has to clear the
  // state.
  const scheduledLine = scheduled && scheduled.at === startedAt ? scheduled.line : null;

  // "Today" is a new day from local midnight on, also while the screen stays open.
  const today = useLocalDay(world.clock);
  // Starts out equal to today, so mounting triggers no extra refresh here; only a change of day
  // gets past the check below.
  const dayShown = useRef(today);
  useEffect(() => {
    if (dayShown.current === today) return;
    dayShown.current = today;
    void engine.refreshTodayTotal();
  }, [today, engine]);

  const remote = useHomeRemote(!!session?.user, world);
  const quote = useHomeQuote(world);
  const schedule = useSchedule(
    {
      // Asks the setup when the schedule needs the duration, instead of handing over the value
      // from this render.
      getChosenDuration: () => setup.current().duration,
      start: startScheduled,
      setTab,
      mayRun: phase === 'idle' && remoteSession == null,
      restartOn: {
        apps: blocklist.apps,
        sites: blocklist.sites,
        shortFormIds: blocklist.shortFormIds,
      },
    },
    world,
  );

  // Passes no options, unlike startScheduled, and drops the promise because button handlers do not
  // wait for it.
  const startSession = useCallback(() => void engine.start(), [engine]);

  // After the engine's inputs took what was read (its effect runs before this one).
  const settled = useRef(false);
  // The two functions are taken out so that the effect below can depend on them alone, not on the
  // whole setup and quote objects.
  const { startTypingInPlace } = setup;
  const { tap: tapCoach } = quote;
  useEffect(() => {
    if (settled.current || !setup.restored || !blocklistRead) return;
    // Set before onSettled is called, so later runs of the effect, caused by any changed
    // dependency, can neither report again nor repeat the tap.
    settled.current = true;
    const tapped = onSettled?.() ?? null;
    if (tapped === null) return;
    // The Record type demands a handler for each EarlyHomeTap, so adding a tap kind without one
    // fails to compile.
    const make: Record<EarlyHomeTap, () => void> = {
      start: startSession,
      edit: openEditor,
      profile: openProfile,
      minutes: startTypingInPlace,
      quote: tapCoach,
    };
    make[tapped]();
  }, [
    setup.restored,
    blocklistRead,
    onSettled,
    startSession,
    openEditor,
    openProfile,
    startTypingInPlace,
    tapCoach,
  ]);
  const { openCustomRules } = customRules;
  // Closes the editor sheet first, because the rules page is drawn beside the sheet, not inside
  // it.
  const openRules = useCallback(() => {
    setEditorVisible(false);
    openCustomRules();
  }, [openCustomRules]);

  // The line under the circle tells what a session would block; "Frozen" at the top is what is
  // blocked now, whoever claims it (nothing, on a device without blocker).
  const chosenCount = blocklist.blockedCount + blocklist.shortFormIds.length;
  const claims = useBlockClaims(world.claims);
  const status = useSetupStatus(world.setupStatus, world.onForeground);
  const { now, frozenNow } = useNowBlocked({
    claims,
    status,
    rules: customRules.rules,
    appOptions: blocklist.appOptions,
    limits: appLimits.limits,
    limitUsage: appLimits.limitUsage,
    foregroundApp: world.foregroundApp,
  });
  // A local session takes precedence: with a remote session present and phase 'active', this is
  // false and ActiveView is drawn, told of the other session through its own mirrored prop.
  const mirrored = remoteSession != null && phase === 'idle';

  // The last branch takes each phase that is neither 'idle' nor 'active', so a newly added phase
  // would show BreakView until it gets its own case. Dialogs and sheets sit outside the scroll
  // view and stay mounted whichever view is drawn.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <HomeDecor />
      <TopBar
        engine={engine}
        avatarUrl={profile.avatarUrl}
        frozenCount={frozenNow}
        onOpenProfile={openProfile}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View>
          {mirrored ? (
            <MirrorView
              session={remoteSession}
              strict={remoteSession.strict}
              clocks={clocks}
              status={status}
              offline={remoteSession.offline === true}
              strictUntil={remoteSession.strict ? remoteSession.strictUntil : null}
              now={now}
            />
          ) : phase === 'idle' ? (
            <IdleView
              mode={setup.mode}
              duration={setup.duration}
              durationText={setup.durationText}
              typingInPlace={setup.typingInPlace}
              chosenCount={chosenCount}
              brandStrip={blocklist.brandStrip}
              now={now}
              quote={quote.quote}
              quoteLoading={quote.loading}
              onTapTime={setup.startTypingInPlace}
              onChangeDurationText={setup.changeDurationText}
              onCommitDuration={setup.commitDuration}
              onLeaveDuration={setup.leaveDurationInPlace}
              onEdit={openEditor}
              onStart={startSession}
              onTapCoach={quote.tap}
            />
          ) : phase === 'active' ? (
            <ActiveView
              engine={engine}
              mirrored={remoteSession != null}
              status={status}
              now={now}
              announcement={scheduledLine}
            />
          ) : (
            <BreakView engine={engine} status={status} now={now} />
          )}
          <UnsavedNote store={world.store} />
        </View>
        <GridHorizon />
      </ScrollView>
      <EndConfirmDialog engine={engine} />
      <CompletionDialog engine={engine} />
      <StoppedDialog engine={engine} />
      <EditorSheet
        visible={editorVisible}
        onClose={closeEditor}
        hideKeyboard={world.hideKeyboard}
        setup={setup}
        protection={protection}
        schedule={schedule}
        remote={remote}
        pages={pages}
        blocklist={blocklist}
        appLimits={appLimits}
        customRules={customRules}
        onOpenCustomRules={openRules}
      />
      <CustomRulesPage customRules={customRules} />
      <ProfileSheet visible={profileVisible} profile={profile} onClose={closeProfile} />
    </SafeAreaView>
  );
}

/**
 * flexGrow lets short content fill the height of the scroll view while longer content still
 * scrolls.
 */
const useStyles = scaledStyles(({ rs }) =>
  StyleSheet.create({
    screen: { flex: 1 },
    content: { flexGrow: 1, paddingBottom: rs(32) },
  }),
);
