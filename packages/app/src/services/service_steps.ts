import type { ChannelRegistry, Disposable, HostRecords, Permissions, Preferences } from "@palvinor/platform";
import { HostLanguages } from "../common/host_languages.ts";
import { Get, type ServiceClass, type ToastController } from "../core/index.ts";
import { SfService } from "./sf_service.ts";
import { SystemService } from "./system_service.ts";

/** One service of the start-up: what it needs started before it, and how it is built and registered. */
export interface ServiceStep {
  /** The service's name as logs and errors give it; minification leaves it intact. */
  readonly name: string;
  /** Its class; none for a service whose module has not landed and that has no narrow key. */
  readonly key?: ServiceClass<object>;
  readonly phase: "entry" | "splash";
  /** Keys it finds while it starts or later; each must be registered before it starts. */
  readonly needs: readonly ServiceClass<unknown>[];
  /** Builds the service, awaits its init and registers it; the result is released on dispose. */
  start(): Promise<Disposable | undefined>;
}

const nameOf = (key: ServiceClass<unknown>) => `"${key.name}"`;

/**
 * The splash's services as its controller starts them. The entry fills this key, so that their
 * code is fetched only once the first page is painted.
 */
export abstract class SplashServices {
  /**
   * Starts every service of the splash, each after the one before it. After a failure a new call
   * resumes at the step that failed: nothing started before it is started or registered again.
   */
  abstract start(): Promise<void>;
}

/** A service of the start-up found something it needs not started. */
export class MissingServiceError extends Error {
  constructor(
    readonly service: string,
    readonly missing: readonly string[],
  ) {
    super(
      `${service} needs ${missing.join(", ")}, which ${missing.length === 1 ? "has" : "have"} not started`,
    );
    this.name = "MissingServiceError";
  }
}

/** What the entry's services are built from. */
export interface EntryOptions {
  /** The platform's preferences store, loaded and ready to read. */
  openPreferences: () => Promise<Preferences>;
  hostRecords: HostRecords;
  /** The phone's language list; the texts, fonts, watch language and hub all read this one. */
  languages: HostLanguages;
  /** The kernel's toast controller, which the root view shows. */
  toasts: ToastController;
  /** Where the native sides are installed; the process-wide registry by default. */
  registry?: ChannelRegistry;
  /** The phone's permissions; the platform's by default. */
  permissions?: Permissions;
}

/**
 * The services started before anything is drawn: preferences and settings. Kept apart from the
 * rest of the graph so that the first chunk holds only these.
 */
export function entrySteps(o: EntryOptions): ServiceStep[] {
  const step = (
    key: ServiceClass<object>,
    needs: readonly ServiceClass<unknown>[],
    start: () => Promise<Disposable | undefined>,
  ): ServiceStep => ({ name: key.name, key, phase: "entry", needs, start });
  return [
    step(HostLanguages, [], async () => {
      Get.put(o.languages, { as: HostLanguages });
      Get.put(o.toasts, { permanent: true });
      return undefined;
    }),
    step(SfService, [], async () => {
      Get.put(await new SfService(o.openPreferences).init());
      return undefined;
    }),
    step(SystemService, [SfService], async () => {
      const system = Get.put(
        await new SystemService({
          registry: o.registry,
          hostRecords: o.hostRecords,
          permissions: o.permissions,
        }).init(),
      );
      return { dispose: () => system.dispose() };
    }),
  ];
}

/** Starts one step once its needs are met; what it owns joins `started`. */
async function startStep(step: ServiceStep, started: Disposable[]): Promise<void> {
  const missing = step.needs.filter((key) => !Get.isRegistered(key));
  if (missing.length > 0) throw new MissingServiceError(`"${step.name}"`, missing.map(nameOf));
  const owned = await step.start();
  if (owned) started.push(owned);
}

/** Starts `steps` one after the other; the first whose needs are not met stops the start-up. */
export async function startSteps(steps: readonly ServiceStep[], started: Disposable[]): Promise<void> {
  for (const step of steps) await startStep(step, started);
}

/**
 * Starts its steps in order, each once. A failure stops the run at that step; the next `run`
 * begins there, and a `run` while one is under way joins it.
 */
export class StepRun {
  private done = 0;
  private running: Promise<void> | undefined;

  constructor(
    private readonly steps: readonly ServiceStep[],
    private readonly started: Disposable[],
  ) {}

  /** The step the next run begins with; undefined once all have started. */
  get next(): ServiceStep | undefined {
    return this.steps[this.done];
  }

  /** Whether the step named `name` is yet to start (or to start again after failing). */
  isPending(name: string): boolean {
    return this.steps.findIndex((s) => s.name === name) >= this.done;
  }

  run(): Promise<void> {
    this.running ??= this.runRemaining().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runRemaining(): Promise<void> {
    for (let step = this.next; step; step = this.next) {
      await startStep(step, this.started);
      this.done++;
    }
  }
}
