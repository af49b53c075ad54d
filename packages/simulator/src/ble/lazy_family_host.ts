// A family's native SDK as the phone first has it: its channels answer at once, its code loads on the
// first call, so a host page starts light.
import {
  ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  toDisposable,
} from "@palvinor/platform";

export interface InstallableHost {
  install(registry: ChannelRegistry): Disposable;
}

export interface LazyFamilyHost<H extends InstallableHost> {
  /** The host, once something called it or `load` ran. */
  readonly loaded: H | undefined;
  /** The whole host; asking for it loads its code. */
  load(): Promise<H>;
  install(registry: ChannelRegistry): Disposable;
}

/** `make` imports the host's module and builds the host; it runs once, on the first call or `load`. */
export function lazyFamilyHost<H extends InstallableHost>(
  channel: string,
  make: () => Promise<H>,
): LazyFamilyHost<H> {
  const stream = `${channel}_stream`;
  // The host answers on a registry of its own; the installed channels pass calls and events through.
  const inner = new ChannelRegistry();
  let host: H | undefined;
  let loading: Promise<H> | undefined;
  const sinks = new Set<EventSink>();
  const forwarding = new Map<EventSink, Disposable>();
  const forward = (sink: EventSink) => {
    if (forwarding.has(sink)) return;
    forwarding.set(
      sink,
      inner.listen(
        stream,
        {
          onEvent: (event) => sink.success(event),
          onError: (error) => sink.error(error.code, error.message, error.details),
        },
        null,
      ),
    );
  };
  let installedHost: Disposable | undefined;
  const load = () => {
    loading ??= make().then((made) => {
      host = made;
      return made;
    });
    return loading.then((loaded) => {
      installedHost ??= loaded.install(inner);
      for (const sink of sinks) forward(sink);
      return loaded;
    });
  };
  return {
    get loaded() {
      return host;
    },
    load,
    install(registry) {
      const store = new DisposableStore();
      store.add(
        registry.setMethodCallHandler(channel, async (method, args) => {
          await load();
          return inner.invoke(channel, method, args);
        }),
      );
      store.add(
        registry.setStreamHandler(stream, {
          // Listening alone loads nothing: the events start with the first call's load.
          onListen: (_args, sink) => {
            sinks.add(sink);
            if (host) forward(sink);
            return toDisposable(() => {
              sinks.delete(sink);
              forwarding.get(sink)?.dispose();
              forwarding.delete(sink);
            });
          },
        }),
      );
      store.add(
        toDisposable(() => {
          for (const forwarded of forwarding.values()) forwarded.dispose();
          forwarding.clear();
          sinks.clear();
          // The host's late replies and timers end with its install.
          installedHost?.dispose();
          installedHost = undefined;
        }),
      );
      return store;
    },
  };
}
