import { Reaction } from "mobx";
import {
  createContext,
  createElement,
  type FunctionComponent,
  type MemoExoticComponent,
  memo,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

/**
 * Whether the views under it are covered (a page beneath the top one). A covered
 * view that observes a change does not render it then: it waits, once, and renders when uncovered,
 * before that frame is painted. A gate is covered when it or any gate above it is.
 */
export class CoverGate {
  private own = false;
  private readonly waiting = new Set<() => void>();
  private readonly children = new Set<CoverGate>();

  constructor(private readonly parent?: CoverGate) {}

  get covered(): boolean {
    return this.own || (this.parent?.covered ?? false);
  }

  setCovered(covered: boolean): void {
    if (this.own === covered) return;
    this.own = covered;
    if (!this.covered) this.release();
  }

  /** Calls `notify` once when next uncovered; answers a cancel. */
  hold(notify: () => void): () => void {
    this.waiting.add(notify);
    return () => this.waiting.delete(notify);
  }

  /** Joins the gate above, so that its uncovering reaches this one's views; answers the leave. */
  attach(): () => void {
    const parent = this.parent;
    parent?.children.add(this);
    return () => {
      parent?.children.delete(this);
      this.waiting.clear();
    };
  }

  private release(): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const notify of waiting) notify();
    for (const child of this.children) if (!child.covered) child.release();
  }
}

const CoverContext = createContext<CoverGate | undefined>(undefined);

/**
 * Puts the views under it behind a gate of their own, nested in any above, covered while `covered`.
 * The cover is set in a layout effect, so views uncovered render their waiting changes before paint.
 */
export function CoverScope({ covered, children }: { covered: boolean; children: ReactNode }) {
  const parent = useContext(CoverContext);
  const [gate] = useState(() => new CoverGate(parent));
  useLayoutEffect(() => gate.attach(), [gate]);
  useLayoutEffect(() => gate.setCovered(covered), [gate, covered]);
  return createElement(CoverContext.Provider, { value: gate }, children);
}

/** One rendered view's reaction; never holds the view's element tree, so a dropped render is collected. */
interface Administration {
  /** Renders its changes even while covered. */
  readonly whileCovered: boolean;
  reaction: Reaction | null;
  onStoreChange: (() => void) | null;
  version: symbol;
  gate: CoverGate | undefined;
  cancelHold: () => void;
  readonly name: string;
  readonly subscribe: (onStoreChange: () => void) => () => void;
  readonly getSnapshot: () => symbol;
}

// A render React abandons never subscribes; its reaction would keep observing for good.
const abandoned = new FinalizationRegistry<Administration>((adm) => {
  adm.reaction?.dispose();
  adm.reaction = null;
});

/** Renders not yet committed, kept only while a test asks (the collector's moment is unknown). */
let uncommitted: Set<Administration> | undefined;

/**
 * For tests: from now on keep the renders not yet committed, and end those kept so far, as the
 * collector would end a dropped one's reaction some time later.
 */
export function endUncommittedObservers(): void {
  if (uncommitted) for (const adm of uncommitted) endReaction(adm);
  uncommitted = new Set();
}

function endReaction(adm: Administration): void {
  uncommitted?.delete(adm);
  adm.reaction?.dispose();
  adm.reaction = null;
}

function newReaction(adm: Administration): void {
  adm.reaction = new Reaction(`observer${adm.name}`, () => {
    adm.cancelHold();
    const gate = adm.gate;
    if (gate?.covered && !adm.whileCovered) adm.cancelHold = gate.hold(() => show(adm));
    else show(adm);
  });
}

function show(adm: Administration): void {
  adm.cancelHold = noop;
  adm.version = Symbol();
  adm.onStoreChange?.();
}

function noop(): void {}

// Module-level, so the closures capture only the administration, not a render's values.
function newAdministration(name: string, whileCovered: boolean): Administration {
  const adm: Administration = {
    whileCovered,
    reaction: null,
    onStoreChange: null,
    version: Symbol(),
    gate: undefined,
    cancelHold: noop,
    name,
    subscribe(onStoreChange) {
      abandoned.unregister(adm);
      uncommitted?.delete(adm);
      adm.onStoreChange = onStoreChange;
      if (!adm.reaction) {
        // Unmounted and mounted again without a render between (strict mode): track anew.
        newReaction(adm);
        adm.version = Symbol();
      }
      return () => {
        adm.cancelHold();
        adm.cancelHold = noop;
        adm.onStoreChange = null;
        endReaction(adm);
      };
    },
    getSnapshot: () => adm.version,
  };
  return adm;
}

function useObserved<T>(render: () => T, name: string, whileCovered: boolean): T {
  const ref = useRef<Administration | null>(null);
  ref.current ??= newAdministration(name, whileCovered);
  const adm = ref.current;
  adm.gate = useContext(CoverContext);
  if (!adm.reaction) {
    newReaction(adm);
    abandoned.register(ref, adm, adm);
    if (!adm.onStoreChange) uncommitted?.add(adm);
  }
  useSyncExternalStore(adm.subscribe, adm.getSnapshot, adm.getSnapshot);
  let result!: T;
  let error: unknown;
  let failed = false;
  adm.reaction!.track(() => {
    try {
      result = render();
    } catch (e) {
      failed = true;
      error = e;
    }
  });
  if (failed) throw error;
  return result;
}

export interface ObserverOptions {
  /**
   * Renders its changes while covered too: for a view whose effects move the model on (a header
   * that ends its "completed" state after a while), not only what it draws.
   */
  readonly whileCovered?: boolean;
}

/**
 * A function component that renders again when the observables it read change, as MobX's React
 * binding does, except that under a covered gate the render waits until the gate is uncovered.
 */
export function observer<P extends object>(
  base: FunctionComponent<P>,
  options: ObserverOptions = {},
): FunctionComponent<P> & MemoExoticComponent<FunctionComponent<P>> {
  const name = base.displayName || base.name;
  const whileCovered = options.whileCovered ?? false;
  const observed = (props: P) => useObserved(() => base(props), name, whileCovered);
  Object.defineProperty(observed, "name", { value: name, configurable: true });
  const component = memo(observed) as FunctionComponent<P> & MemoExoticComponent<FunctionComponent<P>>;
  component.displayName = name;
  return component;
}
