import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";

/** An error raised by the native side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

/** No host has installed the native side of a channel, or its handler does not know the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

/** The native side of a method channel: answers one call; throw PlatformException to fail it. */
export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** What a host's stream handler pushes events into. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/** The native side of an event channel. `onListen` runs when the first listener subscribes, its result's dispose when the last one leaves. */
export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): Disposable | undefined;
}

type Listener = {
  onEvent: (event: unknown) => void;
  onError?: ((error: PlatformException) => void) | undefined;
  onDone?: (() => void) | undefined;
};

/** One run of a stream handler, from its `onListen` to its cancel. */
class ActiveStream {
  cancelled = false;
  cancel: Disposable | undefined;
  constructor(readonly handler: StreamHandler) {}
}

class StreamState {
  readonly listeners = new Set<Listener>();
  active: ActiveStream | undefined;
  /** What the first listener passed; a host that starts later gets the same. */
  args: unknown = null;
}

/**
 * Where hosts install the native side of channels by name. The simulator is one host; a native
 * shell plugin would be another. Values cross the boundary as structured clones, as they would
 * through a real codec, so neither side can mutate what the other holds.
 *
 * Streams are broadcast: every listener gets each event, asynchronously and in the order the host
 * sent them; the handler's `onListen` runs for the first listener and its cancel after the last one
 * left. A listener that throws does not keep the event from the others; its error goes to
 * `onListenerError`, by default rethrown on its own where the process's error handler sees it.
 */
export interface ChannelRegistryOptions {
  /** Where a listener's error goes; by default it is rethrown outside the delivery. */
  onListenerError?: (error: unknown) => void;
}

export class ChannelRegistry {
  private readonly onListenerError: (error: unknown) => void;
  private readonly methods = new Map<string, MethodCallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly streams = new Map<string, StreamState>();

  constructor(options: ChannelRegistryOptions = {}) {
    this.onListenerError = options.onListenerError ?? rethrowLater;
  }

  setMethodCallHandler(name: string, handler: MethodCallHandler): Disposable {
    this.methods.set(name, handler);
    return toDisposable(() => {
      if (this.methods.get(name) === handler) this.methods.delete(name);
    });
  }

  setStreamHandler(name: string, handler: StreamHandler): Disposable {
    this.streamHandlers.set(name, handler);
    const state = this.streams.get(name);
    if (state && state.listeners.size > 0) {
      // A new host replaces the old one's stream at once.
      this.stopStream(state);
      this.startStream(state, handler);
    }
    return toDisposable(() => {
      if (this.streamHandlers.get(name) !== handler) return;
      this.streamHandlers.delete(name);
      const s = this.streams.get(name);
      if (s?.active?.handler === handler) this.stopStream(s);
    });
  }

  hasMethodHandler(name: string): boolean {
    return this.methods.has(name);
  }

  async invoke(name: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.methods.get(name);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
    const result = await handler(method, cloneValue(args));
    return cloneValue(result);
  }

  listen(name: string, listener: Listener, args: unknown): Disposable {
    let state = this.streams.get(name);
    if (!state) {
      state = new StreamState();
      this.streams.set(name, state);
    }
    // Each subscription is its own entry, even when one listener object is passed twice.
    const entry: Listener = { ...listener };
    if (state.listeners.size === 0) state.args = cloneValue(args ?? null);
    state.listeners.add(entry);
    const handler = this.streamHandlers.get(name);
    if (handler && !state.active) this.startStream(state, handler);
    const s = state;
    return toDisposable(() => {
      if (!s.listeners.delete(entry)) return;
      if (s.listeners.size === 0) {
        this.stopStream(s);
        if (this.streams.get(name) === s) this.streams.delete(name);
      }
    });
  }

  private startStream(state: StreamState, handler: StreamHandler): void {
    const active = new ActiveStream(handler);
    state.active = active;
    // Listeners are fixed when the host sends, so one that joins later does not see earlier events;
    // one that left before delivery gets nothing more.
    const deliver = (fn: (l: Listener) => void) => {
      if (active.cancelled) return;
      const targets = [...state.listeners];
      queueMicrotask(() => {
        for (const l of targets) {
          if (!state.listeners.has(l)) continue;
          try {
            fn(l);
          } catch (e) {
            this.onListenerError(e);
          }
        }
      });
    };
    const sink: EventSink = {
      success: (event) => {
        const copy = cloneValue(event);
        deliver((l) => l.onEvent(copy));
      },
      error: (code, message, details) => {
        const err = new PlatformException(code, message, cloneValue(details));
        deliver((l) => l.onError?.(err));
      },
      endOfStream: () => {
        deliver((l) => {
          state.listeners.delete(l);
          l.onDone?.();
        });
        // Nothing more comes from this run; a later listener starts a new one.
        if (state.active === active) this.stopStream(state);
      },
    };
    try {
      active.cancel = handler.onListen(state.args, sink);
      // A host that ended its stream while starting it was stopped before handing over its cancel.
      if (active.cancelled) active.cancel?.dispose();
    } catch (e) {
      const err =
        e instanceof PlatformException
          ? e
          : new PlatformException("error", e instanceof Error ? e.message : String(e));
      sink.error(err.code, err.message, err.details);
    }
  }

  private stopStream(state: StreamState): void {
    const active = state.active;
    if (!active) return;
    state.active = undefined;
    active.cancelled = true;
    active.cancel?.dispose();
  }
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function cloneValue<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== "object") return value;
  return structuredClone(value);
}

/** The process-wide registry the app's channels use unless given another. */
export const channelRegistry = new ChannelRegistry();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry = channelRegistry,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.registry.invoke(this.name, method, args ?? null) as Promise<T>;
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry = channelRegistry,
  ) {}

  /** Subscribe to the channel's broadcast stream; dispose the result to cancel. */
  listen(
    onEvent: (event: unknown) => void,
    options: { onError?: (error: PlatformException) => void; onDone?: () => void; args?: unknown } = {},
  ): Disposable {
    return this.registry.listen(
      this.name,
      { onEvent, onError: options.onError, onDone: options.onDone },
      options.args,
    );
  }
}
