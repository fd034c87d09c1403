import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkGlue, contractOperations, glueOperations } from './glueContract';

const ROOT = join(__dirname, '..', '..');
const TYPES = readFileSync(join(ROOT, 'modules/vantor-blocker/src/types.ts'), 'utf8');
const GLUE = readFileSync(
  join(
    ROOT,
    'modules/vantor-blocker/android/src/main/java/com/vantor/blocker/VantorBlockerModule.kt',
  ),
  'utf8',
);

const MINI_TYPES = `
export interface VantorBlockerNativeModule {
  /** Starts it. */
  startBlocking?(packages: string[], domains: string[], shortFormTargets: string[]): void;
  getUsageStats?(days: number): Promise<unknown> | unknown;
  stopBlocking?(): void;
}
export const NATIVE_MODULE_NAME = 'VantorBlocker';
`;

const MINI_GLUE = `
    Name("VantorBlocker")
    Function("startBlocking") { packages: List<String>, domains: List<String>, shortFormTargets: List<String> ->
      blocker.startBlocking(packages, domains, shortFormTargets)
    }
    AsyncFunction("getUsageStats") { days: Int, promise: Promise -> blocker.getUsageStats(days) { promise.resolve(it) } }
    Function("stopBlocking") { blocker.stopBlocking() }
`;

describe('the glue against the contract', () => {
  it('reads operations and argument counts from both sides', () => {
    expect([...contractOperations(MINI_TYPES)]).toEqual([
      ['startBlocking', 3],
      ['getUsageStats', 1],
      ['stopBlocking', 0],
    ]);
    expect([...glueOperations(MINI_GLUE)]).toEqual([
      ['startBlocking', 3],
      ['getUsageStats', 1],
      ['stopBlocking', 0],
    ]);
    expect(checkGlue(MINI_TYPES, MINI_GLUE)).toEqual([]);
  });

  it.each([
    [
      'a missing operation',
      MINI_GLUE.replace(/.*"stopBlocking".*\n/, ''),
      'stopBlocking is missing from the glue.',
    ],
    [
      'a wrong argument count',
      MINI_GLUE.replace(', shortFormTargets: List<String>', ''),
      'startBlocking takes 2 arguments in the glue, 3 here.',
    ],
    [
      'an operation the contract lacks',
      `${MINI_GLUE}    Function("wipePhone") { blocker.wipe() }\n`,
      'wipePhone is in the glue but not in the contract.',
    ],
    [
      'another module name',
      MINI_GLUE.replace('Name("VantorBlocker")', 'Name("Blocker")'),
      'The glue does not register the module as "VantorBlocker".',
    ],
    [
      'a decision in the glue',
      MINI_GLUE.replace('{ blocker.stopBlocking() }', '{ if (on) blocker.stopBlocking() }'),
      'Line 7 of the glue decides something: Function("stopBlocking") { if (on) blocker.stopBlocking() }',
    ],
    [
      'an operation defined twice',
      `${MINI_GLUE}    Function("stopBlocking") { blocker.stopBlocking() }\n`,
      'The glue defines stopBlocking twice.',
    ],
  ])('finds %s', (_what, glue, problem) => {
    expect(checkGlue(MINI_TYPES, glue)).toContain(problem);
  });

  it('holds for the module as it is', () => {
    expect(checkGlue(TYPES, GLUE)).toEqual([]);
    expect(contractOperations(TYPES).size).toBeGreaterThanOrEqual(19);
  });
});
