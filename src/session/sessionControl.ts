/** The focus session as another tab may see and end it (the home screen owns it). */
export interface SessionControl {
  /** "strict" for a strict session, "running" for any other, "none" without one. */
  running(): 'none' | 'running' | 'strict';
  /**
   * Ends a session that is not strict as an early end; false when it may not be ended. Stops
   * waiting for its end report when `giveUp` settles.
   */
  endForSignOut(giveUp?: Promise<void>): Promise<boolean>;
}

export const NO_SESSION_CONTROL: SessionControl = {
  running: () => 'none',
  endForSignOut: async () => true,
};

/** The part of the session engine the shell's control is made from. */
export interface SessionControlSource {
  getState(): { phase: string; strictActive: boolean };
  endForSignOut(giveUp?: Promise<void>): Promise<boolean>;
}

/** The control over whichever engine the home screen last handed in. */
export function sessionControlOver(current: () => SessionControlSource | null): SessionControl {
  return {
    running() {
      const state = current()?.getState();
      if (!state || state.phase === 'idle') return 'none';
      return state.strictActive ? 'strict' : 'running';
    },
    endForSignOut: (giveUp) => current()?.endForSignOut(giveUp) ?? Promise.resolve(true),
  };
}
