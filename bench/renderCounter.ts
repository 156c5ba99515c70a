// Counts which React components render in each commit, through the hook React hands its
// renderer's commits to (the one the React DevTools install). It must be in place before a
// renderer loads: `bench/jest.setup.ts` installs it for the benchmarks that run under jest.
//
// A component rendered in a commit when its fiber is in the committed tree, was not in the tree
// of the previous commit of that root (a subtree React skipped keeps its fiber objects; one it
// worked on gets the alternate fibers), and carries the PerformedWork flag, which React sets
// only when it calls the component.

/** The parts of a React fiber read here. */
interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

const PERFORMED_WORK = 1;

/**
 * Function, class, forwardRef and simple memo components. The wrapper fiber of a `memo` with a
 * comparison (tag 14) is left out: the component it wraps has a fiber of its own.
 */
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);

const MARK = Symbol.for('bench.renderCounter');

/** One component that rendered, with the names of the components above it, nearest first. */
export interface RenderedComponent {
  name: string;
  ancestors: string[];
}

export interface Commit {
  rendered: RenderedComponent[];
  /** The component fibers in the committed tree. */
  components: number;
}

interface CounterHook {
  [MARK]: true;
  supportsFiber: true;
  renderers: Map<number, unknown>;
  inject(internals: unknown): number;
  onCommitFiberRoot(rendererID: number, root: FiberRoot): void;
  onCommitFiberUnmount(rendererID: number, fiber: Fiber): void;
  onPostCommitFiberRoot(rendererID: number, root: FiberRoot): void;
  checkDCE(): void;
  on(): void;
  off(): void;
  emit(): void;
  commits: Commit[];
}

function nameOf(value: unknown): string | undefined {
  if (typeof value === 'function') {
    const named = value as { displayName?: unknown; name?: unknown };
    if (typeof named.displayName === 'string' && named.displayName !== '') return named.displayName;
    if (typeof named.name === 'string' && named.name !== '') return named.name;
    return undefined;
  }
  if (typeof value === 'object' && value !== null) {
    const wrapper = value as { displayName?: unknown; render?: unknown; type?: unknown };
    if (typeof wrapper.displayName === 'string' && wrapper.displayName !== '') {
      return wrapper.displayName;
    }
    return nameOf(wrapper.render) ?? nameOf(wrapper.type);
  }
  return undefined;
}

function componentName(fiber: Fiber): string {
  return nameOf(fiber.type) ?? nameOf(fiber.elementType) ?? 'Anonymous';
}

function isComponent(fiber: Fiber): boolean {
  return COMPONENT_TAGS.has(fiber.tag);
}

function ancestorsOf(fiber: Fiber): string[] {
  const names: string[] = [];
  for (let above = fiber.return; above !== null; above = above.return) {
    if (isComponent(above)) names.push(componentName(above));
  }
  return names;
}

/** Every fiber of the tree under `top`, depth first, without recursion. */
function fibersOf(top: Fiber): Fiber[] {
  const all: Fiber[] = [];
  const pending: Fiber[] = [top];
  while (pending.length > 0) {
    const fiber = pending.pop() as Fiber;
    all.push(fiber);
    if (fiber.sibling !== null && fiber !== top) pending.push(fiber.sibling);
    if (fiber.child !== null) pending.push(fiber.child);
  }
  return all;
}

/** Puts the counting hook in place of any hook there is; call before React's renderer loads. */
export function installRenderCounter(): void {
  const previousTrees = new WeakMap<FiberRoot, Set<Fiber>>();
  const hook: CounterHook = {
    [MARK]: true,
    supportsFiber: true,
    renderers: new Map(),
    commits: [],
    inject(internals) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, internals);
      return id;
    },
    onCommitFiberRoot(_rendererID, root) {
      const fibers = fibersOf(root.current);
      const previous = previousTrees.get(root);
      const rendered: RenderedComponent[] = [];
      let components = 0;
      for (const fiber of fibers) {
        if (!isComponent(fiber)) continue;
        components += 1;
        const isNew = previous === undefined || !previous.has(fiber);
        if (isNew && (fiber.flags & PERFORMED_WORK) !== 0) {
          rendered.push({ name: componentName(fiber), ancestors: ancestorsOf(fiber) });
        }
      }
      previousTrees.set(root, new Set(fibers));
      hook.commits.push({ rendered, components });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    on() {},
    off() {},
    emit() {},
  };
  const scope = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown; window?: unknown };
  scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  if (typeof scope.window === 'object' && scope.window !== null) {
    (scope.window as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ =
      hook;
  }
}

function counterHook(): CounterHook {
  const hook = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Partial<CounterHook> })
    .__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (hook === undefined || hook[MARK] !== true) {
    throw new Error('The render counter is not installed (see bench/jest.setup.ts).');
  }
  return hook as CounterHook;
}

/** The renderers that attached to the counter; none means React never reports a commit. */
export function attachedRenderers(): number {
  return counterHook().renderers.size;
}

/** The commits made while `action` runs. */
export async function commitsDuring(action: () => void | Promise<void>): Promise<Commit[]> {
  const { commits } = counterHook();
  const first = commits.length;
  await action();
  return commits.slice(first);
}

/** The component count of the newest commit. */
export function componentsInTree(): number {
  const { commits } = counterHook();
  const last = commits[commits.length - 1];
  if (last === undefined) throw new Error('React has not committed anything yet.');
  return last.components;
}
