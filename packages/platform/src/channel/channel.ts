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

class StreamState {
  readonly listeners = new Set<Listener>();
  active: Disposable | undefined;
}

/**
 * Where hosts install the native side of channels by name. The simulator is one host; a native
 * shell plugin would be another. Values cross the boundary as structured clones, as they would
 * through a real codec, so neither side can mutate what the other holds.
 */
export class ChannelRegistry {
  private readonly methods = new Map<string, MethodCallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly streams = new Map<string, StreamState>();

  setMethodCallHandler(name: string, handler: MethodCallHandler): Disposable {
    this.methods.set(name, handler);
    return toDisposable(() => {
      if (this.methods.get(name) === handler) this.methods.delete(name);
    });
  }

  setStreamHandler(name: string, handler: StreamHandler): Disposable {
    this.streamHandlers.set(name, handler);
    const state = this.streams.get(name);
    if (state && state.listeners.size > 0 && !state.active) this.startStream(name, state, handler);
    return toDisposable(() => {
      if (this.streamHandlers.get(name) !== handler) return;
      this.streamHandlers.delete(name);
      const s = this.streams.get(name);
      s?.active?.dispose();
      if (s) s.active = undefined;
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
    state.listeners.add(listener);
    const handler = this.streamHandlers.get(name);
    if (handler && !state.active) this.startStream(name, state, handler, args);
    const s = state;
    return toDisposable(() => {
      s.listeners.delete(listener);
      if (s.listeners.size === 0) {
        s.active?.dispose();
        s.active = undefined;
      }
    });
  }

  private startStream(_name: string, state: StreamState, handler: StreamHandler, args?: unknown): void {
    // Events reach listeners asynchronously and in order, like messages posted from the host's thread.
    const deliver = (fn: (l: Listener) => void) => {
      queueMicrotask(() => {
        for (const l of [...state.listeners]) fn(l);
      });
    };
    const sink: EventSink = {
      success: (event) => {
        const copy = cloneValue(event);
        deliver((l) => l.onEvent(copy));
      },
      error: (code, message, details) => {
        const err = new PlatformException(code, message, details);
        deliver((l) => l.onError?.(err));
      },
      endOfStream: () => deliver((l) => l.onDone?.()),
    };
    state.active = handler.onListen(args, sink) ?? toDisposable(() => {});
  }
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
