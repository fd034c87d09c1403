/*
 * Builds the Focus tab: it creates the session engine, feeds it from the setup and the blocklist,
 * and shows the view that fits the engine's phase. The outside world comes in through one set of
 * dependencies, fixed at mount and shared out to the hooks. The engine is also handed to the
 * parent, and a ref lets hooks that run before its creation ask for its phase later. A session
 * running elsewhere is mirrored while the own engine is idle. The editor sheet and the dialogs sit
 * beside the scrolled content.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HomeScreenProps } from '../app/tabs';
import { useAuth } from '../auth/AuthProvider';
import { blockingBridge } from '../blocking/bridge';
import { deviceClocks } from '../blocking/clocks';
import { blockCoordinator } from '../blocking/coordinator';
import { useBlockClaims, type ClaimsSource } from '../blocking/useBlockClaims';
import { useSetupStatus, type SetupStatusBridge } from '../onboarding/useSetupStatus';
import { CustomRulesPage } from '../blocklist/editor';
import type { BlocklistEditorWorld } from '../blocklist/editorWorld';
import { useBlocklistEditor } from '../blocklist/useBlocklistEditor';
import { fetchFocusQuote } from '../content/focusQuotes';
import { showAlert } from '../platform/alert';
import type { AlertButton } from '../platform/alert/types';
import { onForeground, type Subscription } from '../platform/appState';
import { systemClock, type Clock, type DeviceClocks, type MonotonicClock } from '../platform/clock';
import { hideKeyboard } from '../platform/keyboard';
import { deviceStore, type KeyValueStore } from '../platform/storage';
import { scaledStyles } from '../theme/scale';
import { EditorSheet } from './editor/EditorSheet';
import type { SessionEngine, SessionEngineState, SessionWorld } from './engine';
import { ActiveView } from './home/ActiveView';
import { BreakView } from './home/BreakView';
import { CompletionDialog, StoppedDialog } from './home/CompletionDialog';
import { EndConfirmDialog } from './home/EndConfirmDialog';
import { GridHorizon, HomeDecor } from './home/HomeDecor';
import { IdleView } from './home/IdleView';
import { MirrorView } from './home/MirrorView';
import { profileFromSession } from './home/profile';
import { ProfileSheet } from './home/ProfileSheet';
import { TopBar } from './home/TopBar';
import { useHomeEngine } from './useHomeEngine';
import { useHomeProtection, type ProtectionBridge } from './useHomeProtection';
import { useHomeQuote } from './useHomeQuote';
import { useHomeRemote } from './useHomeRemote';
import { useHomeSetup } from './useHomeSetup';
import { useSchedule } from './useSchedule';
import { useEngineSelector } from './useSessionEngine';

/** The device and the outside world as the home screen reaches them; tests hand in their own. */
export interface HomeDeps {
  store: KeyValueStore;
  clock: Clock;
  /** The device's own time: a session's and a mirrored session's durations. */
  monotonic: MonotonicClock;
  /**
   * Serves `useHomeProtection` and the request for uninstall protection; the permissions are read
   * through `setupStatus`.
   */
  bridge: ProtectionBridge;
  /** What is claimed on the blocker: what the screen counts, and what locks protection. */
  claims: ClaimsSource;
  /** The blocker's permissions, so the session's line says what really is blocked. */
  setupStatus: SetupStatusBridge;
  fetchQuote(): Promise<string>;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  hideKeyboard(): void;
  onForeground(listener: () => void): Subscription;
  /** Parts of the engine's world to replace (store, clock and the others by default). */
  world?: Partial<SessionWorld>;
  /**
   * Laid over the store, clock, alert and keyboard given to the editor, so an entry here wins for
   * the editor alone.
   */
  editor?: Partial<BlocklistEditorWorld>;
}

/**
 * The defaults under whatever `deps` hands in. The merge is a plain spread: a key given as
 * undefined replaces its default too.
 */
const APP_DEPS: HomeDeps = {
  store: deviceStore,
  clock: systemClock,
  monotonic: deviceClocks.monotonic,
  bridge: blockingBridge,
  claims: blockCoordinator,
  setupStatus: blockingBridge,
  fetchQuote: () => fetchFocusQuote(),
  showAlert,
  hideKeyboard,
  onForeground,
};

/**
 * Kept outside the component so that the selector is the same function on each render.
 */
const selectPhase = (s: SessionEngineState) => s.phase;

/** The Focus tab: hosts the session engine, the editor sheet, the schedule and the ending views. */
export function HomeScreen({
  setTab,
  isActive,
  remoteSession,
  onEngine,
  deps: given,
}: HomeScreenProps & { deps?: Partial<HomeDeps> }) {
  const styles = useStyles();
  // Taken once: the screen's world does not change while it lives.
  const [deps] = useState<HomeDeps>(() => ({ ...APP_DEPS, ...given }));
  // `deps.world` is spread last, so its entries win over the shared ones. Being state without a
  // setter, the object keeps its identity between renders, and a later change of the `deps` prop
  // has no effect.
  const [engineWorld] = useState<Partial<SessionWorld>>(() => ({
    store: deps.store,
    clock: deps.clock,
    monotonic: deps.monotonic,
    showAlert: deps.showAlert,
    hideKeyboard: deps.hideKeyboard,
    ...deps.world,
  }));
  // Pairs the two clocks for the mirrored view, which has no engine to take the time from.
  const [clocks] = useState<DeviceClocks>(() => ({ wall: deps.clock, monotonic: deps.monotonic }));
  const [editorWorld] = useState<Partial<BlocklistEditorWorld>>(() => ({
    store: deps.store,
    clock: deps.clock,
    showAlert: deps.showAlert,
    hideKeyboard: deps.hideKeyboard,
    ...deps.editor,
  }));

  const { session } = useAuth();
  const profile = useMemo(() => profileFromSession(session), [session]);
  const { pages, blocklist, appLimits, customRules } = useBlocklistEditor(editorWorld);
  const { refreshOptions, reloadBlocklist } = blocklist;
  const { closePages } = pages;

  const [editorVisible, setEditorVisible] = useState(false);
  const [profileVisible, setProfileVisible] = useState(false);
  // Refreshes the options and closes the editor's pages before the sheet is shown. Closing the
  // sheet only hides it, so this is where a new opening is reset.
  const openEditor = useCallback(() => {
    refreshOptions();
    closePages();
    setEditorVisible(true);
  }, [refreshOptions, closePages]);
  const closeEditor = useCallback(() => setEditorVisible(false), []);
  const openProfile = useCallback(() => setProfileVisible(true), []);
  const closeProfile = useCallback(() => setProfileVisible(false), []);

  // Breaks a circle: protection needs the engine's phase, setup needs protection, and the engine
  // needs setup. The ref is filled by an effect further down, and `getPhase` reads it when called,
  // giving 'idle' until then.
  const engineRef = useRef<SessionEngine | null>(null);
  const getPhase = useCallback(() => engineRef.current?.getState().phase ?? 'idle', []);
  // Takes a snapshot at the moment of the question, not the claims of the last render. One claimed
  // name is enough.
  const isClaimed = useCallback(() => deps.claims.snapshot().names.length > 0, [deps]);
  const protection = useHomeProtection({
    bridge: deps.bridge,
    getPhase,
    isClaimed,
    showAlert: deps.showAlert,
    onForeground: deps.onForeground,
  });
  const setup = useHomeSetup({
    hideKeyboard: deps.hideKeyboard,
    isProtectionActive: protection.isActive,
    requestUninstallProtection: () => deps.bridge.requestUninstallProtection(),
  });

  // What a session would use comes from two owners: mode, duration and strictness from the setup,
  // and the apps, sites and short-form ids from the blocklist.
  const engine = useHomeEngine({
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
    world: engineWorld,
  });
  // Fills the ref behind `getPhase` and gives the engine to the parent. The cleanup hands over
  // null, so the parent does not keep the engine of an unmounted screen. `onEngine` should keep
  // its identity: a new function on each render would cause a null and a new hand-over each time.
  useEffect(() => {
    engineRef.current = engine;
    onEngine?.(engine);
    return () => onEngine?.(null);
  }, [engine, onEngine]);
  const phase = useEngineSelector(engine, selectPhase);

  // Whenever the tab comes into view: what may have changed elsewhere is read again.
  useEffect(() => {
    // The effect also runs on mount, so a tab that starts in view reads at once. Neither call is
    // awaited.
    if (!isActive) return;
    void reloadBlocklist();
    void engine.refreshTodayTotal();
  }, [isActive, reloadBlocklist, engine]);

  const remote = useHomeRemote({
    store: deps.store,
    signedIn: !!session?.user,
    showAlert: deps.showAlert,
  });
  const quote = useHomeQuote({ fetchQuote: deps.fetchQuote, onForeground: deps.onForeground });
  // Scheduled sessions start through the same engine as the button. `mayRun` holds only while that
  // engine is idle and no remote session is present; `== null` covers both null and undefined.
  const schedule = useSchedule({
    store: deps.store,
    clock: deps.clock,
    // A getter, so the duration is looked up when the schedule asks and not fixed at this render.
    getChosenDuration: () => setup.current().duration,
    start: (options) => engine.start(options),
    setTab,
    mayRun: phase === 'idle' && remoteSession == null,
    restartOn: {
      apps: blocklist.apps,
      sites: blocklist.sites,
      shortFormIds: blocklist.shortFormIds,
    },
    onForeground: deps.onForeground,
  });

  // The wrapper keeps a press event from reaching `start`, which takes options as its argument.
  const startSession = useCallback(() => void engine.start(), [engine]);
  const { openCustomRules } = customRules;
  // The rules page is rendered beside the editor sheet and not within it, so it can open while the
  // sheet goes away.
  const openRules = useCallback(() => {
    setEditorVisible(false);
    openCustomRules();
  }, [openCustomRules]);

  // The line under the circle tells what a session would freeze; the figure at the top what is
  // frozen now, whoever claims it, as long as anything is (nothing, on a device without blocker).
  const frozenCount = blocklist.blockedCount + blocklist.shortFormIds.length;
  const claims = useBlockClaims(deps.claims);
  const status = useSetupStatus(deps.setupStatus, deps.onForeground);
  // Example: 5 blocked entries and 2 short-form ids give 7 while nothing is claimed. Once a claim
  // counting 3 exists, the figure is 3 with the native blocker available and 0 without it.
  const frozenNow =
    claims.names.length === 0 ? frozenCount : status.nativeAvailable ? claims.count : 0;
  // The own engine goes first: once it leaves 'idle', its view replaces the mirror even if a
  // remote session is still there. `ActiveView` is then told of that session through its own
  // `mirrored` prop.
  const mirrored = remoteSession != null && phase === 'idle';

  // The mirror is tested before the phase, because it also needs 'idle' and would otherwise lose
  // to `IdleView`. Any phase other than 'idle' and 'active' falls through to `BreakView`. The
  // dialogs stay mounted in every phase and get the engine itself.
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
            />
          ) : phase === 'idle' ? (
            <IdleView
              mode={setup.mode}
              duration={setup.duration}
              durationText={setup.durationText}
              typingInPlace={setup.typingInPlace}
              frozenCount={frozenCount}
              brandStrip={blocklist.brandStrip}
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
            <ActiveView engine={engine} mirrored={remoteSession != null} status={status} />
          ) : (
            <BreakView engine={engine} status={status} />
          )}
        </View>
        <GridHorizon />
      </ScrollView>
      <EndConfirmDialog engine={engine} />
      <CompletionDialog engine={engine} />
      <StoppedDialog engine={engine} />
      <EditorSheet
        visible={editorVisible}
        onClose={closeEditor}
        hideKeyboard={deps.hideKeyboard}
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
 * `flexGrow` lets short content fill the height of the scroll view, while longer content can still
 * grow past it and scroll.
 */
const useStyles = scaledStyles(({ rs }) =>
  StyleSheet.create({
    screen: { flex: 1 },
    content: { flexGrow: 1, paddingBottom: rs(32) },
  }),
);
