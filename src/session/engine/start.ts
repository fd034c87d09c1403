/**
 * A new session from the home screen's inputs: refused without the permissions or with nothing
 * to block, else the block claimed, the record written and the start reported.
 */
import { composeBlockPayload, hasBlockingPayload } from '../../blocklist/payload';
import { saveApps, saveSites } from '../../blocklist/store';
import { newSessionId } from '../sessionId';
import { fireAndForget, noop, type EngineCore } from './core';
import type { Ticks } from './ticks';
import type { SessionInputs, SessionMode, StartOptions } from './types';

/** The session asked for: the options where they are valid, else the home screen's inputs. */
function chooseSession(options: StartOptions, inputs: SessionInputs) {
  const mode: SessionMode =
    options.sessionMode === 'timer' || options.sessionMode === 'stopwatch'
      ? options.sessionMode
      : inputs.mode;
  const requestedStrict =
    typeof options.strictMode === 'boolean' ? options.strictMode : inputs.strict;
  const optionMinutes =
    typeof options.duration === 'number' || typeof options.duration === 'string'
      ? Number(options.duration)
      : Number.NaN;
  const minutes =
    Number.isFinite(optionMinutes) && optionMinutes > 0 ? optionMinutes : inputs.duration;
  return { mode, strict: requestedStrict && mode === 'timer', minutes };
}

export function createStart(core: EngineCore, ticks: Ticks) {
  const { world } = core;
  let starting = false;

  /** A start that cannot go ahead: Cancel, or the one action that would let it. */
  function offerAction(title: string, message: string, action: string, onPress: () => void) {
    world.alert(title, message, [
      { text: 'Cancel', style: 'cancel' },
      { text: action, onPress },
    ]);
  }

  async function start(options: StartOptions = {}) {
    if (core.state.phase !== 'idle' || starting) return;
    starting = true;
    try {
      world.hideKeyboard();
      if (!world.isReady()) {
        offerAction(
          'Permissions required',
          'Permissions need to be enabled for the focus timer to work.',
          'Open settings',
          () => world.ui.openSettingsTab(),
        );
        return;
      }
      const inputs = world.getInputs();
      await Promise.all([saveApps(inputs.apps, world.store), saveSites(inputs.sites, world.store)]);
      await core.restoreRead.then(noop, noop);
      // The screen went away meanwhile: a session started now would block with no one to end it.
      if (core.detached) return;
      const payload = composeBlockPayload(inputs.apps, inputs.sites, inputs.shortFormIds);
      if (!hasBlockingPayload(payload)) {
        offerAction(
          'Nothing blocked',
          'Block at least one app or website before starting a session.',
          'Edit blocklist',
          () => world.ui.openEditor(),
        );
        return;
      }
      // A restored session may have arrived while the lists were saved.
      if (core.phaseNow() !== 'idle') return;

      core.set({ payload });
      core.resumeBlocking();

      const { mode, strict, minutes } = chooseSession(options, inputs);
      // Only a session that is strict asks, and only while the protection is off.
      if (strict && !world.isUninstallProtectionActive()) world.requestUninstallProtection();

      const at = core.look();
      const isTimer = mode === 'timer';
      const endsAt = isTimer ? at + minutes * 60000 : null;
      core.beginSession();
      core.sessionId = newSessionId(at);
      core.set({
        runningMode: mode,
        strictActive: strict,
        startedAt: at,
        sessionMins: isTimer ? minutes : 0,
        endsAt,
        breakEndsAt: null,
        ownerId: world.account.currentUserId(),
        remaining: isTimer ? Math.ceil(minutes * 60) : 0,
        breakLeft: 0,
        phase: 'active',
      });
      world.ui.closeEditor();
      core.persistSession('active', strict);
      core.syncStrictRecord();
      fireAndForget(() =>
        world.reports.start({
          domains: [...payload.domains],
          packages: [...payload.packages],
          sessionMode: mode,
          durationMins: isTimer ? minutes : null,
          timerEndAt: endsAt,
          strict,
        }),
      );
      ticks.start(mode);
    } finally {
      starting = false;
    }
  }

  return start;
}
