import {
  type CreationSite,
  creationSite,
  hideFramesOf,
  type Leak,
  type LeakSource,
  resolveFrom,
} from "@palvinor/platform/testing";
import { Reaction } from "mobx";

interface ReactionRecord {
  readonly reaction: Reaction;
  readonly site: CreationSite;
}

// Each running tracker collects the reactions first run while it runs.
const collectors = new Set<Set<ReactionRecord>>();
// Reactions run before (at import, in beforeAll) are not a test's to release.
const seen = new WeakSet<Reaction>();
let installed = false;

/**
 * Every reaction (autorun, reaction, when, an observer component's render) tracks its first run
 * through `Reaction.prototype.track`, synchronously inside the call that made it; that call's stack
 * is its creation site.
 */
function install(): void {
  if (installed) return;
  installed = true;
  hideFramesOf(import.meta.url);
  // An observer's reaction is made by its binding; the site is the component that used it.
  hideFramesOf(resolveFrom(import.meta.url, "../observer.ts"));
  const track = Reaction.prototype.track;
  Reaction.prototype.track = function (this: Reaction, fn: () => void): void {
    if (!seen.has(this)) {
      seen.add(this);
      const site = collectors.size === 0 ? undefined : creationSite();
      if (site !== undefined) for (const records of collectors) records.add({ reaction: this, site });
    }
    track.call(this, fn);
  };
}

/** Reports the MobX reactions made while it runs by the project's code and left undisposed. */
export class ReactionLeakTracker implements LeakSource {
  private readonly records = new Set<ReactionRecord>();
  private running = false;

  start(): void {
    if (this.running) throw new Error("ReactionLeakTracker started twice");
    install();
    this.running = true;
    collectors.add(this.records);
  }

  stop(): Leak[] {
    if (!this.running) throw new Error("ReactionLeakTracker stopped without being started");
    this.running = false;
    collectors.delete(this.records);
    const leaks = [...this.records].filter((record) => !record.reaction.isDisposed);
    this.records.clear();
    for (const { reaction } of leaks) reaction.dispose();
    return leaks.map(({ reaction, site }) => ({
      description: `MobX reaction "${reaction.name_}" never disposed`,
      stack: site.stack,
    }));
  }
}
