// Test helpers without the rest of the platform, for the shared test set-up to load cheaply.
export {
  CreationSite,
  type CreationSiteOptions,
  creationSite,
  hideFramesOf,
  isLeakCheckPaused,
  resolveFrom,
  withoutLeakCheck,
} from "./creation_site.ts";
export {
  assertNoLeakedDisposables,
  DisposableLeakTracker,
  installDisposableTracker,
  trackDisposables,
} from "./disposable_leak_tracker.ts";
export { fuzzParameters, fuzzRuns } from "./fuzz.ts";
export { describeLeaks, type Leak, LeakCheck, type LeakSource } from "./leak_check.ts";
export { captureLogs, LogCapture } from "./log_capture.ts";
export { seededRandom } from "./seeded_random.ts";
export { type TimerLeak, TimerLeakTracker } from "./timer_leak_tracker.ts";
