import { type Disposable, toDisposable } from "@palvinor/platform";
import { GetxController } from "./get_controller.ts";

/** A class used as a lookup key; abstract classes serve as keys for their implementations. */
export type ServiceClass<T> = abstract new (...args: never[]) => T;

export interface PutOptions<T> {
  tag?: string;
  /** Kept by `delete` unless forced. */
  permanent?: boolean;
  /** Key to register under; by default the instance's own class. */
  as?: ServiceClass<T>;
}

export interface LazyPutOptions {
  tag?: string;
  /** After a delete the factory stays registered, so the next find builds a new instance. */
  fenix?: boolean;
}

export interface DeleteOptions {
  /** Also deletes a permanent registration. */
  force?: boolean;
}

/** One registration (class and tag) as the navigator records them for a route. */
export interface RegistrationKey {
  readonly key: ServiceClass<unknown>;
  readonly tag: string | undefined;
}

export interface RecordedRegistration extends RegistrationKey {
  /** False when lazyPut found the key registered already and kept the earlier registration. */
  readonly created: boolean;
}

interface Registration {
  readonly key: ServiceClass<unknown>;
  readonly tag: string | undefined;
  instance: unknown;
  created: boolean;
  readonly factory: (() => unknown) | undefined;
  readonly fenix: boolean;
  readonly permanent: boolean;
  building: boolean;
}

function describe(key: ServiceClass<unknown>, tag: string | undefined): string {
  const name = key.name || "anonymous class";
  return tag === undefined ? `"${name}"` : `"${name}" with tag "${tag}"`;
}

/** Releases what an instance holds when it leaves the locator. */
function closeInstance(instance: unknown): void {
  if (instance instanceof GetxController) {
    instance.closeLifecycle();
    return;
  }
  const closable = instance as { onClose?: unknown; dispose?: unknown } | null;
  if (closable === null || typeof closable !== "object") return;
  if (typeof closable.onClose === "function") closable.onClose();
  else if (typeof closable.dispose === "function") closable.dispose();
}

/**
 * The process-wide service locator. Keys are class objects (never class names, which minification
 * changes) plus an optional tag.
 */
export class GetInstance {
  private readonly registry = new Map<ServiceClass<unknown>, Map<string | undefined, Registration>>();
  private recorders: RecordedRegistration[][] = [];
  // Readies not yet run, cancelled when their controller leaves first.
  private readonly pendingReady = new Map<GetxController, Disposable>();

  /**
   * How a controller created outside a route is readied; the navigator readies route controllers
   * itself. The result, if any, cancels a ready that has not run yet.
   */
  // biome-ignore lint/suspicious/noConfusingVoidType: a hook that cannot cancel returns nothing
  scheduleReady: (ready: () => void) => Disposable | void = (ready) => {
    const timer = setTimeout(ready, 0);
    return toDisposable(() => clearTimeout(timer));
  };

  /** Registers an instance, replacing (and closing) an earlier one under the same key. */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const key = (options.as ?? instance.constructor) as ServiceClass<unknown>;
    const previous = this.registry.get(key)?.get(options.tag);
    const registration: Registration = {
      key,
      tag: options.tag,
      instance,
      created: true,
      factory: undefined,
      fenix: false,
      permanent: options.permanent ?? false,
      building: false,
    };
    this.store(registration);
    if (previous?.created && previous.instance !== instance) this.close(previous.instance);
    try {
      this.start(instance);
    } catch (error) {
      // A controller that failed to start is not left for a later find.
      this.unregister(registration);
      throw error;
    }
    return instance;
  }

  /** Registers a factory that builds the instance on its first find. An existing registration is kept. */
  lazyPut<T>(key: ServiceClass<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const existing = this.registry.get(key)?.get(options.tag);
    if (existing) {
      this.record(key, options.tag, false);
      return;
    }
    this.store({
      key,
      tag: options.tag,
      instance: undefined,
      created: false,
      factory,
      fenix: options.fenix ?? false,
      permanent: false,
      building: false,
    });
  }

  /**
   * Awaits the factory and registers its instance only then, so that nothing finds a service whose
   * init has not completed. A failing factory registers nothing.
   */
  async putAsync<T extends object>(factory: () => Promise<T>, options: PutOptions<T> = {}): Promise<T> {
    const instance = await factory();
    return this.put(instance, options);
  }

  find<T>(key: ServiceClass<T>, tag?: string): T {
    const registration = this.lookup(key, tag);
    if (!registration) {
      throw new Error(`${describe(key, tag)} is not registered; put or lazyPut it before finding it`);
    }
    return this.materialize(registration) as T;
  }

  isRegistered<T>(key: ServiceClass<T>, tag?: string): boolean {
    return this.lookup(key, tag) !== undefined;
  }

  /** True when registered and already built (a lazy registration not yet found is not). */
  isCreated<T>(key: ServiceClass<T>, tag?: string): boolean {
    return this.lookup(key, tag)?.created ?? false;
  }

  /**
   * Removes the registration and closes its instance. A permanent one stays unless forced; a fenix
   * one keeps its factory. False when nothing was removed.
   */
  delete<T>(key: ServiceClass<T>, tag?: string, options: DeleteOptions = {}): boolean {
    const registration = this.lookup(key, tag);
    if (!registration) return false;
    if (registration.permanent && !options.force) return false;
    const { instance, created } = registration;
    if (registration.fenix && registration.factory) {
      registration.instance = undefined;
      registration.created = false;
    } else {
      this.unregister(registration);
    }
    if (created) this.close(instance);
    return created || !registration.fenix;
  }

  /**
   * Removes every registration, permanent ones included, and closes each built instance, the last
   * registered first (as the process ending would). Errors of closing are rethrown after all ran.
   */
  deleteAll(): void {
    const instances = new Set<unknown>();
    for (const byTag of this.registry.values()) {
      for (const registration of byTag.values())
        if (registration.created) instances.add(registration.instance);
    }
    this.reset();
    const errors: unknown[] = [];
    for (const instance of [...instances].reverse()) {
      try {
        this.close(instance);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "Several services failed to close");
  }

  /** Forgets every registration without closing anything; for tests. */
  reset(): void {
    for (const pending of this.pendingReady.values()) pending.dispose();
    this.pendingReady.clear();
    this.registry.clear();
    this.recorders = [];
  }

  /**
   * Runs `fn` and reports the keys it registered (or found already registered by lazyPut). When
   * `fn` throws, what it registered is deleted again, so a failed binding leaves nothing behind.
   */
  recordRegistrations(fn: () => void): RecordedRegistration[] {
    const keys: RecordedRegistration[] = [];
    this.recorders.push(keys);
    try {
      fn();
    } catch (error) {
      for (const { key, tag, created } of [...keys].reverse()) {
        if (created) this.delete(key, tag, { force: true });
      }
      throw error;
    } finally {
      this.recorders = this.recorders.filter((r) => r !== keys);
    }
    return keys;
  }

  /** The built instance under the key, if any, without building it. */
  peek<T>(key: ServiceClass<T>, tag?: string): T | undefined {
    const registration = this.lookup(key, tag);
    return registration?.created ? (registration.instance as T) : undefined;
  }

  private store(registration: Registration): void {
    let byTag = this.registry.get(registration.key);
    if (!byTag) {
      byTag = new Map();
      this.registry.set(registration.key, byTag);
    }
    byTag.set(registration.tag, registration);
    this.record(registration.key, registration.tag, true);
  }

  private record(key: ServiceClass<unknown>, tag: string | undefined, created: boolean): void {
    for (const keys of this.recorders) keys.push({ key, tag, created });
  }

  /** The exact key, else the one registration of a subclass of it (a fake registered for its base). */
  private lookup(key: ServiceClass<unknown>, tag: string | undefined): Registration | undefined {
    const exact = this.registry.get(key)?.get(tag);
    if (exact) return exact;
    let found: Registration | undefined;
    for (const [candidate, byTag] of this.registry) {
      const registration = byTag.get(tag);
      if (!registration || !(candidate.prototype instanceof key)) continue;
      if (found) {
        throw new Error(`${describe(key, tag)} matches several registered subclasses; find one of them`);
      }
      found = registration;
    }
    return found;
  }

  private materialize(registration: Registration): unknown {
    if (registration.created) return registration.instance;
    const factory = registration.factory;
    if (!factory) throw new Error(`${describe(registration.key, registration.tag)} has no factory`);
    if (registration.building) {
      throw new Error(`${describe(registration.key, registration.tag)} needs itself while it is being built`);
    }
    registration.building = true;
    let instance: unknown;
    try {
      instance = factory();
    } finally {
      registration.building = false;
    }
    registration.instance = instance;
    registration.created = true;
    try {
      this.start(instance);
    } catch (error) {
      // The factory stays, so the next find builds a fresh instance instead of this half-started one.
      if (registration.instance === instance) {
        registration.instance = undefined;
        registration.created = false;
      }
      throw error;
    }
    return instance;
  }

  /** Drops the registration, unless another has taken its key meanwhile. */
  private unregister(registration: Registration): void {
    const byTag = this.registry.get(registration.key);
    if (byTag?.get(registration.tag) !== registration) return;
    byTag.delete(registration.tag);
    if (byTag.size === 0) this.registry.delete(registration.key);
  }

  private start(instance: unknown): void {
    if (!(instance instanceof GetxController) || instance.initialized) return;
    instance.startLifecycle();
    const pending = this.scheduleReady(() => {
      this.cancelReady(instance);
      instance.readyLifecycle();
    });
    if (pending) this.pendingReady.set(instance, pending);
  }

  private cancelReady(instance: unknown): void {
    if (!(instance instanceof GetxController)) return;
    this.pendingReady.get(instance)?.dispose();
    this.pendingReady.delete(instance);
  }

  private close(instance: unknown): void {
    this.cancelReady(instance);
    closeInstance(instance);
  }
}

export const Get = new GetInstance();
