/**
 * The Expo glue cannot be compiled here (Expo's Android library is not to be had), so it is read:
 * it must register the module's name and define every operation of the JavaScript contract, by
 * the same name and argument count, and nothing else; and it must hand each call on without
 * deciding anything itself.
 */
import { splitTopLevel } from './androidStubs';

/** Operation name to argument count, from `interface VantorBlockerNativeModule` in types.ts. */
export function contractOperations(typesSource: string): Map<string, number> {
  const body = /interface VantorBlockerNativeModule\s*\{([\s\S]*?)\n\}/.exec(typesSource)?.[1];
  if (!body) throw new Error('types.ts has no VantorBlockerNativeModule interface.');
  const withoutComments = body.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const operations = new Map<string, number>();
  for (const m of withoutComments.matchAll(/^\s*(\w+)\?\(([^)]*)\)\s*:/gm)) {
    operations.set(m[1], splitTopLevel(m[2], ',').length);
  }
  return operations;
}

const MODULE_NAME = /NATIVE_MODULE_NAME\s*=\s*'(\w+)'/;

/** Operation name to argument count, from the glue's `Function("x") { a: A, b: B -> ... }`. */
export function glueOperations(glueSource: string): Map<string, number> {
  const operations = new Map<string, number>();
  for (const m of glueSource.matchAll(/\b(?:Async)?Function\("(\w+)"\)\s*\{([^\n]*)/g)) {
    const arrow = m[2].indexOf('->');
    const params = arrow < 0 ? [] : splitTopLevel(m[2].slice(0, arrow), ',');
    // A promise is how an asynchronous answer goes back, not an argument of the call.
    const args = params.filter((p) => !/:\s*Promise\s*$/.test(p));
    if (operations.has(m[1])) throw new Error(`The glue defines ${m[1]} twice.`);
    operations.set(m[1], args.length);
  }
  return operations;
}

const LOGIC = /\b(if|when|for|while|try|catch)\b|\?:/;

/** What is wrong with the glue against the contract; empty when nothing is. */
export function checkGlue(typesSource: string, glueSource: string): string[] {
  if (!glueSource.trim()) return ['There is no glue file.'];
  const problems: string[] = [];
  const name = MODULE_NAME.exec(typesSource)?.[1];
  if (!name || !glueSource.includes(`Name("${name}")`)) {
    problems.push(`The glue does not register the module as "${name}".`);
  }
  const wanted = contractOperations(typesSource);
  let defined: Map<string, number>;
  try {
    defined = glueOperations(glueSource);
  } catch (error) {
    return [...problems, (error as Error).message];
  }
  for (const [op, count] of wanted) {
    const got = defined.get(op);
    if (got === undefined) problems.push(`${op} is missing from the glue.`);
    else if (got !== count)
      problems.push(`${op} takes ${got} arguments in the glue, ${count} here.`);
  }
  for (const op of defined.keys()) {
    if (!wanted.has(op)) problems.push(`${op} is in the glue but not in the contract.`);
  }
  glueSource.split('\n').forEach((line, i) => {
    const code = line.replace(/\/\/.*$/, '');
    if (LOGIC.test(code))
      problems.push(`Line ${i + 1} of the glue decides something: ${line.trim()}`);
  });
  return problems;
}
