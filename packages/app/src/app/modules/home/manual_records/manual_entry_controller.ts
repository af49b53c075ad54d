import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { ValueRulerController } from "#app/widgets/value_ruler/value_ruler_controller.ts";
import { pageOfValue, valueAtPage } from "#app/widgets/value_ruler/value_ruler_scale.ts";
import type { TimeOfDay } from "#common/data/time_of_day.ts";
import { fromMicroseconds, toMicroseconds } from "#common/db/local_time.ts";
import { type ManualEntryModel, unsentMark } from "#common/db/manual_entry_model.ts";
import { markManualRecordSent, setManualRecordByHistory } from "#common/net/mg/manual_record_health.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { type ManualBand, type ManualMetric, shownValue, storedValue, tableOf } from "./manual_metric.ts";
import {
  type ManualRecordsDeps,
  ManualServerFailure,
  manualRecordsDeps,
  serverCall,
} from "./manual_records_deps.ts";

/** The timestamp of the reading to edit; anything but an integer opens a new reading. */
export function readEditTimestamp(args: unknown): number | undefined {
  return typeof args === "number" && Number.isSafeInteger(args) ? args : undefined;
}

/** The server answered a save with a status other than 200. */
export class ManualUploadRefused extends ManualServerFailure {
  constructor(readonly status: unknown) {
    super(`the server refused the reading (status ${String(status)})`);
    this.name = "ManualUploadRefused";
  }
}

/** `date`'s day at `time`, seconds and smaller parts 0. */
export function atTimeOfDay(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/**
 * The entry page of one hand-entered metric: the reading's date and time and its values on rulers,
 * saved to the phone and, signed in, sent to the server.
 */
export class ManualEntryController<Row extends ManualEntryModel = ManualEntryModel> extends GetxController {
  readonly editTimestamp: number | undefined;
  dateTime: Date;
  /** In the metric's `values` order. */
  values: number[];
  /** The chosen option of the metric's choice; undefined without one. */
  choice: number | undefined;
  isSaving = false;
  readonly rulers: readonly ValueRulerController[];
  /** Settles once the edited reading is shown and the rulers follow the finger; never fails. */
  loaded: Promise<void> = Promise.resolve();
  // The reading this page stored: a save again (after a failed upload) updates and sends that row.
  private storedTimestamp: number | undefined;
  // The edited reading's stored values while their rulers stay put: saved as they were, not
  // converted to the ruler's unit and back (36.55 °C shown as 97.7 °F would return as 36.50).
  private readonly kept: (number | undefined)[] = [];

  constructor(
    readonly metric: ManualMetric<Row>,
    args: unknown,
    private readonly deps: ManualRecordsDeps = manualRecordsDeps(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.editTimestamp = readEditTimestamp(args);
    this.dateTime = this.editTimestamp === undefined ? now() : fromMicroseconds(this.editTimestamp);
    this.values = metric.values.map((v) => v.initial);
    this.choice = metric.choice?.initial;
    this.rulers = metric.values.map((v) => new ValueRulerController(v.scale));
    makeObservable<ManualEntryController<Row>, "setValue">(this, {
      dateTime: observableRef,
      values: observableShallow,
      choice: observable,
      isSaving: observable,
      onChoose: action,
      onChangeTime: action,
      onChangeDate: action,
      setValue: action,
    });
  }

  override onReady(): void {
    this.loaded = this.load().catch((error: unknown) => onUnexpectedError(error, "manual_entry.load"));
  }

  /** The values ask for the user's word before they are saved. */
  get needsConfirmation(): boolean {
    return this.metric.anomaly?.test(this.values) ?? false;
  }

  /** The values as the rulers show them, then the choice. */
  get reading(): number[] {
    return this.choice === undefined ? [...this.values] : [...this.values, this.choice];
  }

  /** The values as they would be stored, then the choice. */
  get storedReading(): number[] {
    const values = this.metric.values.map(
      (v, i) => this.kept[i] ?? storedValue(v, this.values[i] ?? v.initial),
    );
    return this.choice === undefined ? values : [...values, this.choice];
  }

  /** The rating of the values as they are set, by their stored units as the records page rates them. */
  get band(): ManualBand | undefined {
    return this.metric.band(this.storedReading);
  }

  onChoose(option: number): void {
    if (this.metric.choice) this.choice = option;
  }

  get isEdit(): boolean {
    return this.editTimestamp !== undefined;
  }

  onChangeTime(time: TimeOfDay): void {
    this.dateTime = atTimeOfDay(this.dateTime, time);
  }

  /** The date sheet gives the day at 00:00, so the time of day becomes 00:00. */
  onChangeDate(date: Date): void {
    this.dateTime = date;
  }

  /** The values follow the scroll position, not the centred page. */
  onPageChanged(_page: number): void {}

  private setValue(index: number, value: number): void {
    this.kept[index] = undefined;
    this.values[index] = value;
  }

  private async load(): Promise<void> {
    if (this.editTimestamp !== undefined) {
      const filter = this.deps.filter();
      const rows = await this.deps.db().query(tableOf(this.metric), {
        where: `timestamp = ? ${await filter.getMacWhere()}`,
        whereArgs: [this.editTimestamp, await filter.getMacWhereArgs()],
      });
      const row = rows[0];
      if (row !== undefined && !this.isClosed) {
        runInAction(() => {
          this.metric.values.forEach((v, i) => {
            const stored = row[v.column];
            if (typeof stored === "number" && Number.isFinite(stored)) {
              this.values[i] = shownValue(v, stored);
              this.kept[i] = stored;
            }
          });
          const choice = this.metric.choice;
          const chosen = choice ? row[choice.column] : undefined;
          if (typeof chosen === "number" && Number.isFinite(chosen)) this.choice = Math.trunc(chosen);
        });
      }
    } else if (this.metric.start) {
      const start = await this.metric.start();
      if (start && !this.isClosed) {
        runInAction(() => {
          this.metric.values.forEach((_v, i) => {
            const value = start[i];
            if (value !== undefined && Number.isFinite(value)) this.values[i] = value;
          });
        });
      }
    }
    if (this.isClosed) return;
    // Placed first, listened to after: a stored 123 stays 123 until that ruler is moved.
    this.rulers.forEach((ruler, i) => {
      const value = this.metric.values[i];
      if (value) ruler.jumpTo(pageOfValue(value.scale, this.values[i] ?? value.initial));
    });
    this.rulers.forEach((ruler, i) => {
      this.disposables.add(ruler.addListener((page) => this.setValue(i, valueAtPage(ruler.scale, page))));
    });
  }

  /**
   * Stores the reading and, signed in, sends it; then closes the page (or the dialog on top of it).
   * A press while a save runs does nothing. A failure is thrown with the row already stored when
   * only the upload failed: the reading stays marked unsent, so a press after that, or else the
   * next sync, sends it.
   */
  async onHand(): Promise<void> {
    if (this.isSaving) return;
    runInAction(() => {
      this.isSaving = true;
    });
    try {
      await this.save();
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
    this.deps.navigator().back();
  }

  private async save(): Promise<void> {
    const { metric } = this;
    const table = tableOf(metric);
    const filter = this.deps.filter();
    const where = `timestamp = ? ${await filter.getMacWhere()}`;
    const ownerArg = await filter.getMacWhereArgs();
    const signedIn = filter.canSync;
    const owner = signedIn ? (filter.getUserMac() ?? "") : "";
    const key = this.storedTimestamp ?? this.editTimestamp;
    const db = this.deps.db();
    const found = key === undefined ? [] : await db.query(table, { where, whereArgs: [key, ownerArg] });
    const row = new metric.kind.Row();
    const first = found[0];
    if (first !== undefined) row.setData(first);
    row.setField("timestamp", toMicroseconds(this.dateTime));
    const stored = this.storedReading;
    metric.values.forEach((v, i) => {
      row.setField(v.column, stored[i] ?? v.initial);
    });
    if (metric.choice) row.setField(metric.choice.column, this.choice ?? metric.choice.initial);
    row.setIdWithMac(owner);
    // The user's reading is the phone's to send until the server confirms it; one with no user
    // owner is sent by the sync anyway.
    row.setField("unsent", owner === "" ? 0 : unsentMark);
    // An edit whose reading vanished meanwhile is stored as a new reading, not dropped.
    await db.transaction(async (txn) => {
      if (first === undefined) await txn.insert(table, row.toMap(), { conflictAlgorithm: "replace" });
      else
        await txn.update(table, row.toMap(), {
          where,
          whereArgs: [key ?? null, ownerArg],
          conflictAlgorithm: "replace",
        });
    });
    this.storedTimestamp = toMicroseconds(this.dateTime);
    if (signedIn) {
      const reply = await serverCall("the upload", () =>
        setManualRecordByHistory(metric.kind, this.deps.requester(), row),
      );
      // A refusal in the body (a stale token) is no upload either.
      if (reply !== undefined && reply.status !== 200) throw new ManualUploadRefused(reply.status);
      if (reply !== undefined) await markManualRecordSent(metric.kind, db, row.toMap());
    }
    await metric.afterSave?.({ row, dateTime: this.dateTime, now: this.now() });
  }
}
