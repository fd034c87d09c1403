import { sessionControlOver, type SessionControlSource } from './sessionControl';

describe("the session control over the home screen's engine", () => {
  it.each([
    ['no engine', null, 'none'],
    ['an idle engine', { phase: 'idle', strictActive: false }, 'none'],
    ['a break', { phase: 'break', strictActive: false }, 'running'],
    ['a strict timer', { phase: 'active', strictActive: true }, 'strict'],
  ])('sees %s', async (_, state, running) => {
    const engine: SessionControlSource | null = state && {
      getState: () => state,
      endForSignOut: async () => !state.strictActive,
    };
    const control = sessionControlOver(() => engine);
    expect(control.running()).toBe(running);
    await expect(control.endForSignOut()).resolves.toBe(running !== 'strict');
  });
});
