import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  MissingPluginException,
  toDisposable,
} from "@palvinor/platform";

/** One call a family host received. */
export interface FamilyHostCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * The native side of one watch family's channels as the hub uses them: the method channel answers
 * the link status (and, for some families, disconnect and pair); the "_stream" channel carries the
 * family's link events. Tests and the development host drive the link with `emit` and the helpers.
 */
export abstract class FamilyHost {
  /** Whether the simulated watch is connected and ready. */
  linked = false;
  readonly calls: FamilyHostCall[] = [];
  private sink: EventSink | undefined;

  protected constructor(
    readonly channel: string,
    private readonly methods: readonly string[],
  ) {}

  install(registry: ChannelRegistry): Disposable {
    const store = new DisposableStore();
    store.add(registry.setMethodCallHandler(this.channel, (method, args) => this.handle(method, args)));
    store.add(
      registry.setStreamHandler(`${this.channel}_stream`, {
        onListen: (_args, sink) => {
          this.sink = sink;
          return toDisposable(() => {
            if (this.sink === sink) this.sink = undefined;
          });
        },
      }),
    );
    return store;
  }

  get listening(): boolean {
    return this.sink !== undefined;
  }

  /** Sends one event map on the stream; false when nobody listens. */
  emit(event: Readonly<Record<string, unknown>>): boolean {
    this.sink?.success(event);
    return this.sink !== undefined;
  }

  /** The native side reports an error on the stream (the stream stays open). */
  failStream(code: string, message?: string): boolean {
    this.sink?.error(code, message);
    return this.sink !== undefined;
  }

  /** The watch's services were found; the hub takes it from there. */
  discover(): void {
    this.emit({ event: "ble_state_discovered" });
  }

  /** The watch is ready without a pairing step of its own. */
  ready(): void {
    this.linked = true;
    this.emit({ event: "ble_state_notify_success" });
  }

  /** The link dropped. */
  drop(): void {
    this.linked = false;
    this.emit({ event: "ble_state_disconnected" });
  }

  protected handle(method: string, args: unknown): unknown {
    if (!this.methods.includes(method)) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.channel}`,
      );
    }
    this.calls.push({ method, args });
    switch (method) {
      case "getStatus":
        return this.linked ? "ble_state_notify_success" : "ble_state_disconnected";
      case "disconnect":
        if (this.linked) queueMicrotask(() => this.drop());
        return null;
      case "pair":
        // Pairing succeeds at once on the simulated watch.
        queueMicrotask(() => this.ready());
        return null;
      default:
        return null;
    }
  }
}
