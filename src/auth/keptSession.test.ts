import { keepRefusedWrites } from './keptSession';
import type { AuthStorage } from './sessionStorage.types';

function fullableStore() {
  const data = new Map<string, string>();
  const state = { full: false };
  const refuse = () => {
    if (state.full) throw new Error('The quota has been exceeded.');
  };
  const base: AuthStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      refuse();
      data.set(key, value);
    },
    removeItem: async (key) => {
      refuse();
      data.delete(key);
    },
  };
  return { base, data, state };
}

describe('the client storage over a store that refuses writes', () => {
  it('keeps a refused session, gives it back, and stores it at the next call once there is room', async () => {
    const { base, data, state } = fullableStore();
    const storage = keepRefusedWrites(base);
    await storage.setItem('session', 'first');
    state.full = true;
    await expect(storage.setItem('session', 'renewed')).resolves.toBeUndefined();
    expect(data.get('session')).toBe('first');
    await expect(storage.getItem('session')).resolves.toBe('renewed');

    state.full = false;
    await expect(storage.getItem('other')).resolves.toBeNull();
    expect(data.get('session')).toBe('renewed');
    await expect(storage.getItem('session')).resolves.toBe('renewed');
  });

  it('keeps a refused removal too: the key reads as gone and goes once it can', async () => {
    const { base, data, state } = fullableStore();
    const storage = keepRefusedWrites(base);
    await storage.setItem('session', 'first');
    state.full = true;
    await expect(storage.removeItem('session')).resolves.toBeUndefined();
    await expect(storage.getItem('session')).resolves.toBeNull();
    expect(data.has('session')).toBe(true);
    state.full = false;
    await storage.getItem('session');
    expect(data.has('session')).toBe(false);
  });

  it('lets a newer value win over one still waiting', async () => {
    const { base, data, state } = fullableStore();
    const storage = keepRefusedWrites(base);
    state.full = true;
    await storage.setItem('session', 'a');
    state.full = false;
    await storage.setItem('session', 'b');
    expect(data.get('session')).toBe('b');
    await expect(storage.getItem('session')).resolves.toBe('b');
  });
});
