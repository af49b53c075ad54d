import { type AnnotationsMap, observableRef } from "mobx";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { TempHistory } from "#common/db/health_sample_model.ts";
import { makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import { loadTempDay, summarizeDay, type TempReading } from "./temp_loads.ts";
import { type TempTabDeps, tempManualHistoryRoute, tempPageDeps } from "./temp_tab_deps.ts";

/** A day's row as the chart reads it: its minute, sample time and reading. */
function rowOf(reading: TempReading): TempHistory {
  const row = new TempHistory();
  row.setData({
    timestamp: reading.timestamp,
    hour: Math.trunc(reading.minute / 60),
    minute: reading.minute % 60,
    tmp_handler: reading.hundredths,
  });
  return row;
}

/** One day of skin temperature: made per day page, loaded once in `onInit`. Values in degrees Celsius. */
export class DayHistoryController extends TabPageController {
  readonly date: Date;
  /** The day's readings by minute of the day, each sample time once. */
  dayRecords: TempHistory[] = [];
  /** The headline's reading: the day's latest until a bar is touched. */
  selectMinute = 0;
  selectValue = 0;
  minValue = 0;
  maxValue = 0;
  avgValue = 0;
  /** Set by the first touch on a bar; nothing clears it. */
  isSelected = false;
  readonly #deps: TempTabDeps;

  constructor(date: Date, deps: TempTabDeps = tempPageDeps()) {
    super("temp.day");
    this.date = date;
    this.#deps = deps;
    makeControllerObservable(this, {
      date: false,
      dayRecords: observableRef,
      loaded: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  protected startLoad(): Promise<void> {
    return this.refreshDay();
  }

  async refreshDay(): Promise<void> {
    const readings = await loadTempDay(this.#deps, this.date);
    if (this.isClosed) return;
    this.publish(readings);
  }

  protected publish(readings: readonly TempReading[]): void {
    this.dayRecords = readings.map(rowOf);
    Object.assign(this, summarizeDay(readings));
  }

  /** A row's reading in degrees Celsius. */
  getY(row: TempHistory): number {
    return Number(row.getField("tmp_handler") ?? 0) / 100;
  }

  /** A touch on a bar selects its reading; a touch that hits none changes nothing. */
  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const spot = response?.spot;
    if (!spot) return;
    this.selectMinute = spot.spot.x;
    this.selectValue = spot.spot.y;
    this.isSelected = true;
  }

  /** Opens the readings entered by hand; nothing follows their close. */
  onHistoryData(): void {
    this.#deps.open(tempManualHistoryRoute).catch((error: unknown) => {
      onUnexpectedError(error, "temp.manual_history");
    });
  }
}
