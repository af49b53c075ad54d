import { DisposableStore } from "@palvinor/platform";
import {
  type AnnotationsMap,
  action,
  type CreateObservableOptions,
  computed,
  isAction,
  makeObservable,
  observable,
} from "mobx";
import { onUnexpectedError } from "./unexpected_error.ts";

/**
 * Base of the controllers a route's binding registers. The locator starts it when it is created
 * (`onInit`), the navigator readies it after the route's first frame (`onReady`) and it is closed
 * when its route leaves the stack (`onClose`); everything added to `disposables` is released then.
 *
 * MobX's `makeAutoObservable` refuses subclasses; a controller calls `makeControllerObservable(this)`
 * in its constructor instead, which annotates the same way. The lifecycle state lives in private
 * fields, which MobX leaves alone.
 */
export abstract class GetxController {
  readonly #disposables = new DisposableStore();
  #stage: "new" | "initialized" | "ready" | "closed" = "new";

  /** Owner of this controller's subscriptions, timers and reactions. */
  get disposables(): DisposableStore {
    return this.#disposables;
  }

  get initialized(): boolean {
    return this.#stage !== "new";
  }

  get isReady(): boolean {
    return this.#stage === "ready";
  }

  get isClosed(): boolean {
    return this.#stage === "closed";
  }

  /** Runs once, right after the controller is registered or first looked up. */
  onInit(): void {}

  /** Runs once, after the first frame of the route that owns the controller. */
  onReady(): void {}

  /** Runs once, when the controller is removed; `disposables` are released right after. */
  onClose(): void {}

  /**
   * @internal called by the locator. When `onInit` throws, the controller closes at once: `onClose`
   * runs for what the start got to (some controllers keep a subscription in a field until then),
   * what it added to `disposables` is released, and the error goes on to the caller.
   */
  startLifecycle(): void {
    if (this.#stage !== "new") return;
    this.#stage = "initialized";
    try {
      this.onInit();
    } catch (error) {
      this.#stage = "closed";
      // The start's own error is the one the caller must see; the others go to the sink.
      try {
        this.onClose();
      } catch (closeError) {
        onUnexpectedError(closeError, "controller.init_close");
      }
      try {
        this.#disposables.dispose();
      } catch (releaseError) {
        onUnexpectedError(releaseError, "controller.init_release");
      }
      throw error;
    }
  }

  /** @internal called by the locator and the navigator; later calls do nothing. */
  readyLifecycle(): void {
    if (this.#stage !== "initialized") return;
    this.#stage = "ready";
    this.onReady();
  }

  /** @internal called by the locator when the controller is deleted. */
  closeLifecycle(): void {
    if (this.#stage === "closed") return;
    this.#stage = "closed";
    try {
      this.onClose();
    } finally {
      this.#disposables.dispose();
    }
  }
}

const LIFECYCLE = new Set<PropertyKey>([
  "constructor",
  "onInit",
  "onReady",
  "onClose",
  "startLifecycle",
  "readyLifecycle",
  "closeLifecycle",
]);

/**
 * `makeAutoObservable` for a controller: own fields become observable (functions in fields become
 * actions), getters of the subclasses computed, their methods actions. `overrides` wins, as in MobX.
 * MobX deletes and redefines each annotated field on the instance, which V8 then holds as a slow
 * dictionary object: a controller made for every page shown keeps its few observables in boxes.
 */
export function makeControllerObservable<T extends GetxController>(
  target: T,
  overrides: AnnotationsMap<T, never> = {},
  options?: CreateObservableOptions,
): T {
  const first = Object.getPrototypeOf(target) as object;
  const { getters, methods, wrapped } = classMembers(first);
  const annotations: Record<PropertyKey, unknown> = {};
  for (const key of getters) annotations[key] = computed;
  for (const key of Reflect.ownKeys(target)) {
    const value: unknown = Reflect.get(target, key);
    annotations[key] = typeof value === "function" ? action : observable;
  }
  Object.assign(annotations, overrides);
  for (const key of methods) {
    if (!Object.hasOwn(overrides, key) && !wrapped.has(key)) {
      wrapMethod(first, key);
      wrapped.add(key);
    }
  }
  return makeObservable(target, annotations as AnnotationsMap<T, never>, options);
}

interface ClassMembers {
  /** The getters of the classes below `GetxController`: computed on each controller. */
  readonly getters: readonly PropertyKey[];
  /** Their methods: actions, wrapped once on the classes that define them. */
  readonly methods: readonly PropertyKey[];
  /** The methods already made actions along the chain. */
  readonly wrapped: Set<PropertyKey>;
}

// A class's getters and methods never change: read once per class, not once per controller (a
// tab page makes one for each page it shows).
const classMemberCache = new WeakMap<object, ClassMembers>();

function classMembers(first: object | null): ClassMembers {
  const cached = first === null ? undefined : classMemberCache.get(first);
  if (cached) return cached;
  const getters: PropertyKey[] = [];
  const methods: PropertyKey[] = [];
  const seen = new Set<PropertyKey>();
  let proto: object | null = first;
  while (proto !== null && proto !== GetxController.prototype && proto !== Object.prototype) {
    for (const key of Reflect.ownKeys(proto)) {
      if (LIFECYCLE.has(key) || seen.has(key)) continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, key);
      if (descriptor?.get) {
        getters.push(key);
        seen.add(key);
      } else if (typeof descriptor?.value === "function") {
        methods.push(key);
        seen.add(key);
      }
    }
    proto = Object.getPrototypeOf(proto);
  }
  const members = { getters, methods, wrapped: new Set<PropertyKey>() };
  if (first !== null) classMemberCache.set(first, members);
  return members;
}

/**
 * Makes the method `key` an action on every class of the chain that defines it, as MobX's own
 * annotation of a prototype's method does on the first instance (a `super` call stays an action
 * too), so that each later controller's `makeObservable` has only its fields and getters to do.
 */
function wrapMethod(first: object, key: PropertyKey): void {
  let proto: object | null = first;
  while (proto !== null && proto !== GetxController.prototype && proto !== Object.prototype) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, key);
    if (typeof descriptor?.value === "function" && !isAction(descriptor.value)) {
      // Writable and configurable, as MobX leaves a prototype's actions: a test may stand in for one.
      Object.defineProperty(proto, key, {
        value: action(String(key), descriptor.value),
        configurable: true,
        enumerable: false,
        writable: true,
      });
    }
    proto = Object.getPrototypeOf(proto);
  }
}
