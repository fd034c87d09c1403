/**
 * A stored key is named in one place, the table of stored keys: a key written anywhere else in
 * the app would skip the hostile-storage checks, which take their keys from that table.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { SET_ASIDE_KEYS, STORED_KEYS } from '../storedKeys';

const ROOT = join(__dirname, '..', '..');
const TABLE = 'src/storedKeys.ts';

/** Texts of the product's name that are no key of the key-value store, each with its place. */
const NOT_STORED_KEYS: Record<string, string> = {
  vantor: "the app's link scheme",
  vantor_session_sync: "the backend's sync table and the metadata copy's field",
  'vantor.tabs': "the browser tabs' channel",
  'vantor.app': "the live tab's lock",
  'vantor.tab.gave_away': "a browser tab's own session storage",
  'vantor.session_key': 'the protected store (the key that seals the backend session)',
  'vantor.sim.': "the browser's simulated blocker, a stand-in for the native one",
  'vantor.sim.blocker': "the browser's simulated blocker",
  'vantor.sim.blocker.on': "the browser's simulated blocker",
};

/** A text that names a stored key by the product's naming: "vantor…" or the onboarding flag. */
const KEY_LIKE = /^(vantor[\w.-]*|onboarding_complete)$/;

function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return name === 'test-support' || name === 'node_modules' ? [] : productFiles(path);
    }
    return /\.(ts|tsx)$/.test(name) && !/\.(test|fixture)\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every quoted text of a file: '…', "…" and `…` without a placeholder. */
function texts(source: string): string[] {
  return [...source.matchAll(/'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`$\\]*)`/g)].map(
    (m) => m[1] ?? m[2] ?? m[3],
  );
}

describe('stored keys', () => {
  const files = [...productFiles(join(ROOT, 'src')), ...productFiles(join(ROOT, 'modules'))];
  it('are named only in the table of stored keys', () => {
    const elsewhere = files
      .filter((file) => relative(ROOT, file) !== TABLE)
      .flatMap((file) =>
        texts(readFileSync(file, 'utf8'))
          .filter((text) => KEY_LIKE.test(text) && !(text in NOT_STORED_KEYS))
          .map((text) => `${relative(ROOT, file)}: '${text}'`),
      );
    expect(elsewhere).toEqual([]);
  });

  it('are each written once in the table, by the product name', () => {
    const values = [...Object.values(STORED_KEYS), ...Object.values(SET_ASIDE_KEYS)];
    expect(new Set(values).size).toBe(values.length);
    expect(values.filter((key) => !KEY_LIKE.test(key) || key in NOT_STORED_KEYS)).toEqual([]);
  });
});
