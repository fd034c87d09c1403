/**
 * Lets pending promise callbacks run, `rounds` turns deep; fake timers leave microtasks alone.
 * Inside a render, `await act(flushPromises)` does the same within act.
 */
export async function flushPromises(rounds = 40) {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
