import { type Disposable, DisposableStore, toDisposable } from "../lifecycle/disposable.ts";

/** Where the app stands, from in front of the user to fully in the background. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

/** In order of depth: a move passes through every state between. */
export const appLifecycleStates: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused"];

/** The app's lifecycle as the phone reports it. */
export interface AppLifecycle extends Disposable {
  readonly state: AppLifecycleState;
  /**
   * Each state as it is entered, one step at a time: going to the background from "resumed" is
   * "inactive", "hidden", "paused"; coming back is the same in reverse.
   */
  onStateChange(listener: (state: AppLifecycleState) => void): Disposable;
}

const depth = (state: AppLifecycleState) => appLifecycleStates.indexOf(state);

/** The state and its listeners; subclasses translate what their source reports into moves. */
export abstract class SteppedLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  protected readonly disposables = new DisposableStore();

  protected constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Disposable {
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  }

  /** Walks to `target` through the states between it and the current one. */
  protected moveTo(target: AppLifecycleState): void {
    const to = depth(target);
    while (depth(this.current) !== to) {
      const from = depth(this.current);
      const next = appLifecycleStates[from < to ? from + 1 : from - 1];
      if (next === undefined) return;
      this.current = next;
      for (const listener of [...this.listeners]) {
        try {
          listener(next);
        } catch (error) {
          // One failing listener must not hide the step from the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }

  /** Moves only towards the background, never back. */
  protected deepenTo(target: AppLifecycleState): void {
    if (depth(target) > depth(this.current)) this.moveTo(target);
  }

  /** Moves only towards the foreground, never back. */
  protected raiseTo(target: AppLifecycleState): void {
    if (depth(target) < depth(this.current)) this.moveTo(target);
  }

  dispose(): void {
    this.listeners.clear();
    this.disposables.dispose();
  }
}

/** A handle the plugin returns for a listener. */
export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** The part of the app plugin's client (native on a phone) that the lifecycle and exit use. */
export interface AppPluginClient {
  getState(): Promise<{ isActive: boolean }>;
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: "pause" | "resume", listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** Hands a listener to the plugin and removes it on dispose, also when that comes before the plugin answered. */
export function pluginListener(added: Promise<PluginListenerHandle>): Disposable {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  void added.then((h) => {
    handle = h;
    if (removed) void h.remove();
  });
  return toDisposable(() => {
    removed = true;
    if (handle) void handle.remove();
  });
}

/**
 * The lifecycle over the app plugin. The plugin reports activity ("appStateChange") and the move
 * to and from the background ("pause", "resume") as separate events whose order differs by
 * platform; each only moves the state in its own direction, so any order gives the same steps.
 */
export class PluginAppLifecycle extends SteppedLifecycle {
  private constructor(initial: AppLifecycleState) {
    super(initial);
  }

  static async open(client: AppPluginClient): Promise<PluginAppLifecycle> {
    const { isActive } = await client.getState();
    const lifecycle = new PluginAppLifecycle(isActive ? "resumed" : "paused");
    const d = lifecycle.disposables;
    d.add(
      pluginListener(
        client.addListener("appStateChange", ({ isActive: active }) =>
          active ? lifecycle.raiseTo("resumed") : lifecycle.deepenTo("inactive"),
        ),
      ),
    );
    d.add(pluginListener(client.addListener("pause", () => lifecycle.deepenTo("paused"))));
    d.add(pluginListener(client.addListener("resume", () => lifecycle.raiseTo("inactive"))));
    return lifecycle;
  }
}

/** The lifecycle of a browser tab through the Page Visibility API: a hidden tab is in the background. */
export class BrowserAppLifecycle extends SteppedLifecycle {
  constructor(private readonly doc: Document = document) {
    super(doc.visibilityState === "hidden" ? "paused" : "resumed");
    const onChange = () => this.moveTo(this.doc.visibilityState === "hidden" ? "paused" : "resumed");
    doc.addEventListener("visibilitychange", onChange);
    this.disposables.add(toDisposable(() => doc.removeEventListener("visibilitychange", onChange)));
  }
}
