/*
 * Checks how mergeLists unites lists by package: which entry survives a clash, which are dropped
 * and how the result is ordered. Argument order matters, as an earlier list takes precedence over
 * a later one.
 */
import { APP_CATALOG } from './catalog';
import { mergeLists } from './mergeLists';

describe('mergeLists', () => {
  it('keeps the catalogue name when an installed app shares its package', () => {
    const installed = [
      { name: 'Discord - Chat for Games', pkg: 'com.discord' },
      { name: 'Calculator', pkg: 'com.android.calculator2' },
    ];
    const merged = mergeLists(APP_CATALOG, installed);
    expect(merged.filter((e) => e.pkg === 'com.discord')).toEqual([
      { name: 'Discord', pkg: 'com.discord' },
    ]);
    // Ten catalogue apps plus Calculator make 11; the installed Discord adds nothing because its
    // package is already taken.
    expect(merged).toHaveLength(11);
  });

  it('sorts by name with a locale-aware comparison', () => {
    const merged = mergeLists([
      { name: 'zeta', pkg: 'z' },
      { name: 'Éclair', pkg: 'e' },
      { name: 'Alpha', pkg: 'a' },
      { name: 'beta', pkg: 'b' },
    ]);
    // Plain code-unit sorting would put Éclair last, after zeta, and any capital before beta.
    expect(merged.map((e) => e.name)).toEqual(['Alpha', 'beta', 'Éclair', 'zeta']);
  });

  it('skips entries without a name or package, and missing lists', () => {
    const merged = mergeLists(
      null,
      [
        { name: '', pkg: 'p1' },
        { name: 'No package', pkg: '' },
        { name: 'Only name' },
        { pkg: 'only.pkg' },
        null as never,
        { name: 'Kept', pkg: 'kept' },
      ],
      undefined,
    );
    expect(merged).toEqual([{ name: 'Kept', pkg: 'kept' }]);
  });

  it('copies only name and package, and the first entry for a package wins', () => {
    const extra = { name: 'First', pkg: 'p', icon: 'x' } as { name: string; pkg: string };
    const merged = mergeLists([extra], [{ name: 'Second', pkg: 'p' }]);
    expect(merged).toEqual([{ name: 'First', pkg: 'p' }]);
    // A fresh object keeps the extra icon field out and lets callers change the result without
    // touching their input.
    expect(merged[0]).not.toBe(extra);
  });
});
