/**
 * Stands in for `tslib`, the helper package the backend library's CommonJS files call for their
 * imports, re-exports, rest destructuring and async functions (metro.config.js resolves it here
 * for that library alone; metro.transformer.js points the main file's built-in copy here too):
 * the five helpers they use, answering as the package does (moduleHelpers.test.ts checks them
 * against it), instead of all of its helpers. Any other helper fails with a plain message.
 */

type Module = Record<PropertyKey, unknown>;

/** Gives `target` the export `key` of `source`, live where `source` could still change it. */
function bindExport(target: Module, source: Module, key: string) {
  let desc = Object.getOwnPropertyDescriptor(source, key);
  // A getter of an ES module is already live; a plain value that can change is read through.
  if (!desc || ('get' in desc ? !source.__esModule : desc.writable || desc.configurable))
    desc = { enumerable: true, get: () => source[key] };
  Object.defineProperty(target, key, desc);
}

function __importDefault(mod: unknown) {
  return (mod as Module | null)?.__esModule ? mod : { default: mod };
}

function __importStar(mod: unknown) {
  const source = mod as Module | null | undefined;
  if (source?.__esModule) return source;
  const result: Module = {};
  if (source != null)
    for (const key of Object.getOwnPropertyNames(source))
      if (key !== 'default') bindExport(result, source, key);
  Object.defineProperty(result, 'default', { enumerable: true, value: mod });
  return result;
}

function __exportStar(source: Module, target: Module) {
  for (const key in source)
    if (key !== 'default' && !Object.prototype.hasOwnProperty.call(target, key))
      bindExport(target, source, key);
}

function __rest(source: Module, excluded: PropertyKey[]) {
  const rest: Module = {};
  for (const key in source)
    if (Object.prototype.hasOwnProperty.call(source, key) && !excluded.includes(key))
      rest[key] = source[key];
  if (source != null)
    for (const symbol of Object.getOwnPropertySymbols(source))
      if (!excluded.includes(symbol) && Object.prototype.propertyIsEnumerable.call(source, symbol))
        rest[symbol] = source[symbol];
  return rest;
}

type PromiseKind = new (
  run: (resolve: (value: unknown) => void, reject: (reason: unknown) => void) => void,
) => PromiseLike<unknown>;

/** Runs a generator as an async function: each yielded value is awaited, its answer sent back. */
function __awaiter(
  thisArg: unknown,
  args: unknown[] | undefined,
  Kind: PromiseKind | undefined,
  body: (...params: unknown[]) => Generator<unknown, unknown, unknown>,
) {
  const P = Kind ?? (Promise as unknown as PromiseKind);
  const adopt = (value: unknown) =>
    value instanceof P ? (value as PromiseLike<unknown>) : new P((resolve) => resolve(value));
  return new P((resolve, reject) => {
    const steps = body.apply(thisArg, args ?? []);
    const step = (result: IteratorResult<unknown, unknown>) => {
      if (result.done) resolve(result.value);
      else adopt(result.value).then(fulfilled, rejected);
    };
    function fulfilled(value: unknown) {
      try {
        step(steps.next(value));
      } catch (error) {
        reject(error);
      }
    }
    function rejected(reason: unknown) {
      try {
        step(steps.throw(reason));
      } catch (error) {
        reject(error);
      }
    }
    step(steps.next());
  });
}

const helpers: Module = { __importDefault, __importStar, __exportStar, __rest, __awaiter };

module.exports = new Proxy(helpers, {
  get(target, key, receiver) {
    // Inspection (module interop, printing, promise checks) finds what is there.
    if (typeof key === 'symbol' || key in target || key === '__esModule' || key === 'then')
      return Reflect.get(target, key, receiver);
    if (key in Object.prototype || key === 'toJSON') return Reflect.get(target, key, receiver);
    throw new Error(`The module helper ${key} is not part of this app’s build.`);
  },
});
