// The health sync: sets the watch's clock, learns the kinds and the size to come, then pulls and
// stores one kind after another. Each run reports exactly one outcome.
import { ConnectionStatus } from "../device/connection_status.ts";
import type { protocol_health_get_data_size_inquire_reply } from "../generated/health_pb.ts";
import { sync_type } from "../generated/health_pb.ts";
import { sync_operate } from "../generated/healthhead_pb.ts";
import { CompleterExt, type Completion } from "../log/completer_ext.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { vo2maxInfoOf } from "../proto/vo2max_info.ts";
import type { TarvoSync as TarvoSyncPort } from "../task/tarvo_sync.ts";
import type { TarvoProgress } from "../task/task_model.ts";
import { CountdownTime } from "../transport/countdown_time.ts";
import type { HealthSyncReply, SyncCommand, SyncRegistration } from "./sync_command.ts";
import type {
  SyncDeviceManger,
  SyncFoundationCommand,
  SyncGlobalNotice,
  SyncRecordModel,
  SyncRecordWriters,
  SyncSportSource,
} from "./sync_ports.ts";
import { SyncStatus } from "./sync_status.ts";
import { type SyncKindStore, SyncTool } from "./sync_tool.ts";
import type { TarvoSyncData } from "./tarvo_sync_data.ts";

/**
 * Limits silence, not the length of a run: in the kind phase each accepted progress report starts
 * the count again, so a long transfer may take many times this figure.
 */
export const syncCountdownSeconds = 15;

export interface TarvoSyncDeps {
  readonly deviceManager: SyncDeviceManger;
  readonly foundation: SyncFoundationCommand;
  readonly command: Pick<SyncCommand, "getHealthType" | "getHealthSize" | "syncHealth" | "release">;
  readonly globalNotice: Pick<SyncGlobalNotice, "progressHook">;
  readonly writers: SyncRecordWriters;
  readonly sports: SyncSportSource;
  readonly syncData: Pick<TarvoSyncData, "hook">;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One run: once it is over its waits are released and anything still arriving is dropped. */
class SyncRun {
  /**
   * Set once, by #close, and not reset. Code resuming from a wait checks it first, because a
   * released wait and a failed type or size request both come back as undefined.
   */
  over = false;
  /** A kind was left unacknowledged, so the watch keeps it and the run ends failed. */
  unstored = false;
  /** Bytes of the run's healthSync frames already complete. */
  completedBytes = 0;
  readonly registrations: SyncRegistration[] = [];
  readonly ended: Promise<undefined>;
  /**
   * The `!` holds because a Promise executor runs synchronously, so the constructor has assigned
   * this before it returns.
   */
  end!: () => void;

  constructor(
    readonly failure: () => void,
    readonly progress: TarvoProgress | undefined,
    readonly success: (() => void) | undefined,
  ) {
    this.ended = new Promise((resolve) => {
      this.end = () => resolve(undefined);
    });
  }
}

/**
 * Holds at most one live run. The public fields describe the latest run and stay readable after
 * it, while callbacks, waits and registrations belong to a SyncRun, so a late command reply checks
 * its own run and cannot disturb the next one.
 */
export class TarvoSync implements TarvoSyncPort {
  status = SyncStatus.none;
  /** The facade that asked for the run; nothing is called on it. */
  facade: unknown;
  types: sync_type[] = [];
  totalSize = 0;
  receivedSize = 0;
  percentage = 0;
  #countdown = new CountdownTime(syncCountdownSeconds, "");
  /**
   * Not cleared when a run ends, so a value here does not mean that a run is live; its `over` flag
   * tells.
   */
  #run: SyncRun | undefined;

  constructor(private readonly deps: TarvoSyncDeps) {}

  sync(facade: unknown, failure: () => void, progress?: TarvoProgress, success?: () => void): void {
    if (this.deps.deviceManager.connectionStatus !== ConnectionStatus.connect) {
      failure();
      TarvoLog.info("Bluetooth is not connected and data synchronization failed");
      return;
    }
    if (this.status === SyncStatus.syncing) {
      TarvoLog.info("Synchronizing");
      return;
    }
    this.facade = facade;
    this.status = SyncStatus.syncing;
    this.receivedSize = 0;
    this.totalSize = 0;
    this.percentage = 0;
    const run = new SyncRun(failure, progress, success);
    this.#run = run;
    this.#post(ConnectionStatus.sync, 1);
    void this.#start(run);
  }

  /** The link dropped: the runner reports the failure itself, so no callback runs here. */
  cancelSync(): void {
    this.status = SyncStatus.failure;
    const run = this.#run;
    if (run !== undefined) this.#close(run);
  }

  /** Restarts the 15-second guard of the current wait. */
  startTime(): void {
    TarvoLog.info("Data synchronization starts counting down");
    // The old timer has to stop before the field is replaced, or it would still fire #expire for
    // the run although data is arriving.
    this.#countdown.cancelTimer();
    const run = this.#run;
    this.#countdown = new CountdownTime(syncCountdownSeconds, "");
    if (run !== undefined) this.#countdown.start(() => this.#expire(run));
  }

  async #start(run: SyncRun): Promise<void> {
    const { foundation, command } = this.deps;
    const timeSet = await this.#wait<boolean>(run, (done) =>
      foundation.setTime(
        () => done(true),
        () => done(false),
      ),
    );
    // `over` goes first: a wait released by the end of the run also gives undefined, which the
    // next line would take for a refused clock and report as a second outcome.
    if (run.over) return;
    if (!timeSet) return this.#endEarly(run, ConnectionStatus.syncComplete);
    const types = await this.#wait<protocol_health_get_data_size_inquire_reply | undefined>(run, (done) =>
      this.#track(
        run,
        command.getHealthType(
          (reply) => done(reply),
          () => done(undefined),
        ),
      ),
    );
    if (run.over) return;
    if (types === undefined) return this.#endEarly(run, ConnectionStatus.syncComplete);
    this.types = SyncTool.getSyncType(types);
    const size = await this.#wait<number | undefined>(run, (done) =>
      this.#track(
        run,
        command.getHealthSize(
          (total) => done(total),
          () => done(undefined),
          this.types,
        ),
      ),
    );
    if (run.over) return;
    if (size === undefined) return this.#endEarly(run, ConnectionStatus.sync);
    this.totalSize = size;
    TarvoLog.info(`The total size of sync data that needs to be received：${size}`);
    await this.syncData();
  }

  /** The kind phase of the current run. */
  async syncData(): Promise<void> {
    const run = this.#run;
    if (run === undefined || run.over) return;
    this.#post(ConnectionStatus.sync, 1);
    // The hook stays installed after the run, so #onProgress has to ignore late calls itself.
    this.deps.globalNotice.progressHook = this.#onProgress;
    // One kind at a time: the next request goes out after #started has called `done` for the last
    // one. The single countdown and the byte count both rely on this.
    for (const type of this.types) {
      await this.#syncKind(run, type);
      if (run.over) return;
    }
    // A kind that could not be stored does not stop the others; the flag turns the whole run into
    // a failure only here.
    if (run.unstored) return this.#fail(run);
    this.#succeed(run);
  }

  async #syncKind(run: SyncRun, type: sync_type): Promise<void> {
    this.startTime();
    // `done` is handed to #started, so this wait also covers storing the kind and its end command.
    // The error path calls no `done`: #fail closes the run, and that releases the wait.
    await this.#wait<void>(run, (done) =>
      this.#track(
        run,
        this.deps.command.syncHealth(
          (reply) => this.#started(run, type, reply, () => done()),
          (text) => {
            if (run.over) return;
            TarvoLog.info(`Sync error${text}`);
            this.#fail(run);
          },
          sync_operate.START_SYNC,
          type,
        ),
      ),
    );
  }

  /**
   * Handles the start reply in a fixed order: check, store, hook, then END_SYNC. The end command
   * acknowledges the kind to the watch, so it must not go out before the records are stored. A
   * mismatched, partial or unstored block skips it and marks the run.
   */
  async #started(run: SyncRun, type: sync_type, reply: HealthSyncReply, done: () => void): Promise<void> {
    if (run.over) return this.#dropLate(type);
    // The count stops here and starts again just before the end command, so a slow database write
    // cannot time the run out.
    this.#countdown.cancelTimer();
    run.completedBytes += reply.frameLength;
    const name = SyncTool.typeName(type);
    if (reply.namedType !== undefined && reply.namedType !== type) {
      TarvoLog.info(`${name}:Reply carries ${SyncTool.typeName(reply.namedType)}, not stored`);
      run.unstored = true;
      return done();
    }
    if (!reply.whole) {
      TarvoLog.info(`${name}:Record block not read whole, not stored`);
      run.unstored = true;
      return done();
    }
    const store = SyncTool.storeOf(type);
    // No data, or a kind without a store, is not a failure: `unstored` keeps its value, and no end
    // command is sent.
    if (reply.model === undefined || store === undefined) {
      done();
      TarvoLog.info("Sync data is empty");
      return;
    }
    if (!(await this.#store(type, store, reply.model))) {
      run.unstored = true;
      return done();
    }
    await this.deps.syncData.hook();
    if (type === sync_type.SYNC_WORKOUT) void this.#sendVo2max();
    // The run may have ended during the awaits above. Records already written are not undone here,
    // but no end command goes out.
    if (run.over) return;
    this.startTime();
    this.#track(
      run,
      this.deps.command.syncHealth(
        (end) => {
          if (run.over) return this.#dropLate(type);
          this.#countdown.cancelTimer();
          run.completedBytes += end.frameLength;
          done();
        },
        () => {
          if (run.over) return;
          this.#countdown.cancelTimer();
          TarvoLog.info(`${name}:End command error`);
          this.#fail(run);
        },
        sync_operate.END_SYNC,
        type,
      ),
    );
  }

  /**
   * A writer that throws and one that returns `false` both end as false here, so #started needs a
   * single path for a failed store.
   */
  async #store(type: sync_type, store: SyncKindStore, model: SyncRecordModel): Promise<boolean> {
    if (store.banner !== undefined) {
      TarvoLog.info(store.banner);
      TarvoLog.info(String(model));
    }
    const failed = (text: string) => {
      TarvoLog.info(`${SyncTool.typeName(type)}:Error inserting into database`);
      TarvoLog.info(text);
      return false;
    };
    try {
      // The store was picked by the kind the block names, so the entries are that writer's.
      const write = this.deps.writers[store.writer] as (data: SyncRecordModel["data"]) => Promise<unknown>;
      // `call` is needed because the lookup by name detaches the method from the writers object.
      // Just an exact `false` counts as failure; a writer resolving to undefined has stored its
      // records.
      const result = await write.call(this.deps.writers, model.data);
      return result === false ? failed("some records were not stored") : true;
    } catch (error) {
      return failed(reason(error));
    }
  }

  /** Sends the newest workouts' VO2max to the watch; nothing waits for it. */
  async #sendVo2max(): Promise<void> {
    // The caller does not await this, so a rejection would go unhandled; the catch turns it into a
    // log line and leaves the outcome of the sync alone.
    try {
      const workouts = SyncTool.vo2maxWorkouts(await this.deps.sports.getSportWithNum());
      const info = workouts === undefined ? undefined : vo2maxInfoOf(workouts);
      if (info !== undefined) await this.deps.foundation.setSportVo2max(info);
    } catch (error) {
      TarvoLog.info(`VO2max history not sent: ${reason(error)}`);
    }
  }

  readonly #onProgress = (gathered: number): void => {
    const run = this.#run;
    if (run === undefined || run.over || this.status === SyncStatus.none) return;
    // With 400 bytes in completed frames, 250 gathered and a total of 1000, this is 650 and the
    // share below is 65.
    this.receivedSize = run.completedBytes + gathered;
    // A total of 0 gives no share; the end of the run shows 100.
    const share = this.totalSize > 0 ? Math.trunc((this.receivedSize / this.totalSize) * 100) : 0;
    // 99 is the ceiling while data arrives, since the bytes can reach the total before the last
    // kind is stored; a computed 100 or 120 becomes 99. #succeed sets 100.
    if (this.percentage !== 100) this.percentage = Math.min(share, 99);
    if (run.progress !== undefined && this.percentage !== 100) {
      this.#post(ConnectionStatus.sync, this.percentage);
      run.progress(this.percentage);
    }
    TarvoLog.info(`progress rate:${this.percentage}`);
    this.startTime();
  };

  #expire(run: SyncRun): void {
    if (run.over || this.status === SyncStatus.failure) return;
    this.status = SyncStatus.failure;
    TarvoLog.info("Sync health data timeout");
    this.#post(ConnectionStatus.syncComplete, 100);
    this.#close(run);
    // The callback comes last, once status and run are settled, so that a caller can start a new
    // sync from inside it.
    run.failure();
  }

  /** Before the kind phase: the clock, type or size request failed. */
  #endEarly(run: SyncRun, posted: ConnectionStatus): void {
    this.#close(run);
    this.#post(posted, 100);
    // Goes back to `none`, unlike #fail and #expire. It must precede the callback, or a sync
    // started from there would be turned away as still running.
    this.status = SyncStatus.none;
    run.failure();
  }

  #fail(run: SyncRun): void {
    // Several paths can fail the same run; this guard lets the first one report and silences the
    // rest.
    if (run.over) return;
    this.#close(run);
    TarvoLog.info("syncCommand.syncHealth ： Sync health data timeout");
    this.#post(ConnectionStatus.sync, 100);
    if (this.status === SyncStatus.failure) return;
    this.status = SyncStatus.failure;
    run.failure();
  }

  #succeed(run: SyncRun): void {
    this.#close(run);
    TarvoLog.info("progress rate:100");
    TarvoLog.info("Synchronization completed");
    this.status = SyncStatus.none;
    if (run.progress !== undefined) {
      this.percentage = 100;
      this.#post(ConnectionStatus.syncComplete, 100);
      run.progress(100);
    }
    run.success?.();
  }

  /**
   * Every ending passes through here, and a second call does nothing. `over` is set before
   * anything is released, so code that runs because of a release already sees the run as finished.
   */
  #close(run: SyncRun): void {
    if (run.over) return;
    run.over = true;
    this.#countdown.cancelTimer();
    for (const registration of run.registrations.splice(0)) this.deps.command.release(registration);
    run.end();
  }

  #dropLate(type: sync_type): void {
    TarvoLog.info(`${SyncTool.typeName(type)}:Reply after the sync ended, dropped`);
  }

  /** Keeps the wait so that the end of the run can release it, or releases it when that came first. */
  #track(run: SyncRun, registration: Promise<SyncRegistration>): void {
    registration.then(
      (made) => (run.over ? this.deps.command.release(made) : run.registrations.push(made)),
      (error) => {
        TarvoLog.info(`Sync request not sent: ${reason(error)}`);
        // A request that could not be sent may bring no callback, so the run fails here; closing
        // it frees the wait.
        this.#fail(run);
      },
    );
  }

  /** The callback's result, or undefined once the run is over: no wait outlives its run. */
  #wait<T>(run: SyncRun, body: (done: Completion<T>) => unknown): Promise<T | undefined> {
    const result = CompleterExt.awaitFor<T>((done) => {
      const started = body(done);
      if (started instanceof Promise) {
        started.catch((error: unknown) => {
          TarvoLog.info(`Sync request not sent: ${reason(error)}`);
          this.#fail(run);
        });
      }
    });
    return Promise.race([result, run.ended]);
  }

  #post(status: ConnectionStatus, figure: number): void {
    const { deviceManager } = this.deps;
    deviceManager.postConnectionStatusNotify(status, deviceManager.currentDevice?.name ?? "", figure);
  }
}
