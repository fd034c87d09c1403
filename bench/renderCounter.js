/**
 * Counts component renders per commit through React's developer-tools hook, so a benchmark can
 * see every component that re-rendered without knowing the app's component names.
 *
 * A fiber rendered in a commit when it is not the same object as in the root's previous commit
 * (skipped subtrees keep their old fibers) and React marked it as having performed work.
 */
const PERFORMED_WORK = 1;
// Function, class, forwardRef and simple memo components. A memo with its own comparison is
// counted through the component it wraps.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);

const lastTree = new WeakMap();
const counts = new Map();
let counting = false;
let commits = 0;

function nameOf(type) {
  if (!type) return 'Anonymous';
  if (typeof type === 'function') return type.displayName || type.name || 'Anonymous';
  return type.displayName || nameOf(type.render) || nameOf(type.type);
}

function onCommitFiberRoot(_id, root) {
  const previous = lastTree.get(root) ?? new Set();
  const seen = new Set();
  const stack = [root.current];
  while (stack.length) {
    const fiber = stack.pop();
    seen.add(fiber);
    if (
      counting &&
      COMPONENT_TAGS.has(fiber.tag) &&
      !previous.has(fiber) &&
      (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK
    ) {
      const name = nameOf(fiber.type);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  lastTree.set(root, seen);
  if (counting) commits += 1;
}

const renderers = new Map();
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers,
  inject(internals) {
    const id = renderers.size + 1;
    renderers.set(id, internals);
    return id;
  },
  onCommitFiberRoot,
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
  on() {},
  off() {},
};
globalThis.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__;

globalThis.__renderCounter = {
  start() {
    counts.clear();
    commits = 0;
    counting = true;
  },
  stop() {
    counting = false;
    return { commits, perComponent: Object.fromEntries(counts) };
  },
  injected: () => renderers.size > 0,
};
