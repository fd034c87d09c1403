/**
 * `npm run test:native`: the Android blocker's Kotlin, checked on a machine without the Android
 * SDK. Stubs generated from Android's API signature file stand in for android.jar; the module's
 * Kotlin (all but the Expo glue) is compiled against them with every warning an error, the
 * Android-free core alone and without them; the core's JUnit tests run on the JVM; the glue is
 * checked against the JavaScript contract; and planted faults must fail the compile.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';

import { generateStubSources, parseSignatureFile } from './androidStubs';
import { checkGlue } from './glueContract';
import { PLANTED_FAULTS, type PlantedFault } from './plantedFaults';
import {
  CACHE,
  JUNIT_JARS,
  ROOT,
  ensureJdkAndJunit,
  ensureSignatureFile,
  sha256,
} from './toolchain';

export const MODULE_DIR = join(ROOT, 'modules/vantor-blocker/android');
const MAIN_DIR = join(MODULE_DIR, 'src/main/java');
const CORE_DIR = join(MAIN_DIR, 'com/vantor/blocker/core');
const GLUE_FILE = join(MAIN_DIR, 'com/vantor/blocker/VantorBlockerModule.kt');
const TEST_DIR = join(MODULE_DIR, 'src/test/java');
const CONTRACT_FILE = join(ROOT, 'modules/vantor-blocker/src/types.ts');

const KOTLIN_LIB = join(ROOT, 'node_modules/kotlin-compiler/lib');
const KOTLINC = join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc');

// The app is built with Kotlin 2.1 (React Native's Gradle setup); the compiler here is newer.
const KOTLIN_FLAGS = ['-jvm-target', '17', '-language-version', '2.1', '-api-version', '2.1'];

/** The only warnings let through, each with why. */
const ALLOWED_WARNINGS: { pattern: RegExp; why: string }[] = [
  {
    pattern: /^warning: language version 2\.1 is deprecated/,
    why: 'the newer compiler here warns about the version the app really builds with',
  },
  {
    pattern: /^warning: API version 2\.1 is deprecated/,
    why: 'the same, for the standard library version',
  },
];

function kotlinFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(path);
    return entry.name.endsWith('.kt') ? [path] : [];
  });
}

export interface CompileResult {
  ok: boolean;
  output: string;
  /** Warnings that are not on the allowed list. */
  warnings: string[];
}

export function kotlinc(files: string[], classpath: string[], out: string): CompileResult {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const args = [...KOTLIN_FLAGS, '-d', out];
  if (classpath.length > 0) args.push('-classpath', classpath.join(':'));
  const result = spawnSync(KOTLINC, [...args, ...files], { encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const warnings = output
    .split('\n')
    .filter((line) => /(^|: )warning: /.test(line))
    .filter((line) => !ALLOWED_WARNINGS.some((w) => w.pattern.test(line)));
  return { ok: result.status === 0 && warnings.length === 0, output, warnings };
}

function mustCompile(label: string, files: string[], classpath: string[], out: string) {
  if (files.length === 0) throw new Error(`${label}: no Kotlin files found.`);
  const result = kotlinc(files, classpath, out);
  if (!result.ok) {
    console.error(result.output);
    if (result.warnings.length > 0) console.error('Warnings are errors here:', result.warnings);
    throw new Error(`${label} does not compile.`);
  }
  return files.reduce((lines, file) => lines + readFileSync(file, 'utf8').split('\n').length, 0);
}

/** The stub jar for this signature file and generator, built once and kept in the cache. */
function stubJar(signaturePath: string) {
  const generator = ['androidStubs.ts'].map((f) => readFileSync(join(__dirname, f), 'utf8'));
  const key = sha256(readFileSync(signaturePath) + generator.join('')).slice(0, 16);
  const dir = join(CACHE, `stubs-${key}`);
  const jar = join(dir, 'android-stubs.jar');
  if (existsSync(jar)) return { jar, built: false };
  for (const old of readdirSync(CACHE).filter((name) => name.startsWith('stubs-'))) {
    rmSync(join(CACHE, old), { recursive: true, force: true });
  }
  const sources = generateStubSources(parseSignatureFile(readFileSync(signaturePath, 'utf8')));
  const src = join(dir, 'src');
  for (const [path, text] of sources) {
    mkdirSync(join(src, path, '..'), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  const list = join(dir, 'sources.txt');
  writeFileSync(list, [...sources.keys()].map((p) => join(src, p)).join('\n'));
  const classes = join(dir, 'classes');
  const javac = spawnSync(
    'javac',
    ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-d', classes, `@${list}`],
    { encoding: 'utf8' },
  );
  if (javac.status !== 0) {
    console.error(javac.stdout, javac.stderr);
    throw new Error('The generated Android stubs do not compile.');
  }
  const jarRun = spawnSync('jar', ['--create', '--file', jar, '-C', classes, '.']);
  if (jarRun.status !== 0) throw new Error('Packing the stub jar failed.');
  rmSync(src, { recursive: true, force: true });
  rmSync(classes, { recursive: true, force: true });
  return { jar, built: true, classes: sources.size };
}

function testClasses(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testClasses(path, base);
    if (!/Test\.class$/.test(entry.name) || entry.name.includes('$')) return [];
    return [
      relative(base, path)
        .replace(/\.class$/, '')
        .replace(/\//g, '.'),
    ];
  });
}

/** Each planted fault, applied to a copy of its file, must fail the compile with its message. */
export function checkPlantedFaults(
  faults: PlantedFault[],
  classpath: { android: string[]; core: string[] },
) {
  const work = mkdtempSync(join(tmpdir(), 'vantor-planted-'));
  try {
    return faults.map((fault) => {
      const file = join(MAIN_DIR, fault.file);
      const original = readFileSync(file, 'utf8');
      if (!original.includes(fault.find)) {
        throw new Error(`Planted fault "${fault.name}": ${fault.file} no longer holds its target.`);
      }
      const broken = join(work, basename(fault.file));
      writeFileSync(broken, original.replace(fault.find, fault.replace));
      const result = kotlinc(
        [broken],
        fault.core ? classpath.core : classpath.android,
        join(work, 'out'),
      );
      const caught = !result.ok && fault.expect.test(result.output);
      if (process.env.VANTOR_SHOW_PLANTED) console.log(result.output);
      if (!caught) {
        console.error(result.output);
        throw new Error(`Planted fault "${fault.name}" was not caught by the compile.`);
      }
      return fault.name;
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main() {
  const timings: string[] = [];
  const step = <T>(label: string, work: () => T): T => {
    const started = Date.now();
    const result = work();
    timings.push(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return result;
  };
  mkdirSync(CACHE, { recursive: true });
  step('tools', ensureJdkAndJunit);
  const signature = step('signature file', ensureSignatureFile);
  if (signature.fetchedMs !== null) {
    console.log(`Fetched Android's API signature file in ${signature.fetchedMs} ms.`);
  }
  const stubs = step('stub jar', () => stubJar(signature.path));
  if (stubs.built) console.log(`Generated and compiled ${stubs.classes} stub files.`);

  const build = join(CACHE, 'build');
  const stdlib = join(KOTLIN_LIB, 'kotlin-stdlib.jar');
  const coreFiles = kotlinFiles(CORE_DIR);
  const androidFiles = kotlinFiles(MAIN_DIR).filter(
    (file) => !file.startsWith(CORE_DIR) && file !== GLUE_FILE,
  );
  // The core compiles without Android at all, which is what lets its tests run on the JVM.
  const coreLines = step('core', () => mustCompile('The core', coreFiles, [], join(build, 'core')));
  const androidLines = step('android layer', () =>
    mustCompile(
      'The Android layer',
      androidFiles,
      [stubs.jar, join(build, 'core')],
      join(build, 'android'),
    ),
  );

  const testCp = [join(build, 'core'), ...JUNIT_JARS, stdlib, join(KOTLIN_LIB, 'kotlin-test.jar')];
  const testFiles = kotlinFiles(TEST_DIR);
  step('tests compile', () => mustCompile('The JVM tests', testFiles, testCp, join(build, 'test')));
  const tests = testClasses(join(build, 'test'));
  step('tests run', () => {
    const junit = spawnSync(
      'java',
      ['-cp', [join(build, 'test'), ...testCp].join(':'), 'org.junit.runner.JUnitCore', ...tests],
      { stdio: 'inherit' },
    );
    if (junit.status !== 0) throw new Error('The JVM tests failed.');
  });

  step('glue contract', () => {
    const problems = checkGlue(
      readFileSync(CONTRACT_FILE, 'utf8'),
      existsSync(GLUE_FILE) ? readFileSync(GLUE_FILE, 'utf8') : '',
    );
    if (problems.length > 0)
      throw new Error(`The glue breaks the contract:\n${problems.join('\n')}`);
  });

  const caught = step('planted faults', () =>
    checkPlantedFaults(PLANTED_FAULTS, {
      android: [stubs.jar, join(build, 'core'), join(build, 'android')],
      core: [join(build, 'core')],
    }),
  );

  console.log(
    [
      `Kotlin compiled: ${coreLines} lines of core, ${androidLines} of the Android layer ` +
        `(${coreFiles.length + androidFiles.length} files; the glue is checked, not compiled).`,
      `JVM test classes: ${tests.length}.`,
      ...caught.map((name) => `Caught planted fault: ${name}.`),
      ...timings,
    ].join('\n'),
  );
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
