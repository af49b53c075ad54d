import type { AppPluginClient, PluginListenerHandle } from "@palvinor/platform";

type AppEvent = "appStateChange" | "pause" | "resume";
type AnyListener = (data: { isActive: boolean }) => void;

/**
 * The app plugin of a phone: tests and the development host move the app to the background and
 * back. Events go out as the phone's plugin sends them: asynchronously, activity first when leaving
 * and last when coming back.
 */
export class SimulatedAppPlugin implements AppPluginClient {
  isActive = true;
  /** How often the app asked to be closed. */
  exitRequests = 0;
  private readonly listeners = new Map<AppEvent, Set<AnyListener>>();

  async getState(): Promise<{ isActive: boolean }> {
    return { isActive: this.isActive };
  }

  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: "pause" | "resume", listener: () => void): Promise<PluginListenerHandle>;
  async addListener(eventName: AppEvent, listener: AnyListener): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    const entry: AnyListener = (data) => listener(data);
    set.add(entry);
    return {
      remove: async () => {
        this.listeners.get(eventName)?.delete(entry);
      },
    };
  }

  async exitApp(): Promise<void> {
    this.exitRequests += 1;
  }

  /** How many listeners the app holds; zero once it released them. */
  get listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  /** The user leaves the app (home button, another app). */
  moveToBackground(): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.send("appStateChange", { isActive: false });
    this.send("pause", { isActive: false });
  }

  /** The user comes back to the app. */
  moveToForeground(): void {
    if (this.isActive) return;
    this.isActive = true;
    this.send("resume", { isActive: true });
    this.send("appStateChange", { isActive: true });
  }

  private send(eventName: AppEvent, data: { isActive: boolean }): void {
    const targets = [...(this.listeners.get(eventName) ?? [])];
    queueMicrotask(() => {
      for (const listener of targets) listener(data);
    });
  }
}
