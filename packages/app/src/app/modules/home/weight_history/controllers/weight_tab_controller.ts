import { createLogger } from "@palvinor/platform";
import { runInAction } from "mobx";
import { WeightChangedEvent } from "#common/event/weight_changed_event.ts";
import { onUnexpectedError, screenUtil, w } from "#core/index.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import type { WeightDeps } from "./weight_deps.ts";

const log = createLogger("weight.tab");

/** The touch x is spread over the screen's width less the chart card's margins. */
export function chartTouchWidth(): number {
  return screenUtil.width - w(40);
}

/**
 * A weight tab's data controller: made per page, it loads when started and again on every
 * `WeightChangedEvent` while its page lives. Of loads that overlap, only the latest started
 * publishes: an older one finishing last would show readings from before the change.
 */
export abstract class WeightTabController<Loaded> extends TabPageController {
  readonly #deps: WeightDeps;
  readonly #source: string;
  #run = 0;

  constructor(source: string, deps: WeightDeps) {
    super(source);
    this.#source = source;
    this.#deps = deps;
  }

  protected get tabDeps(): WeightDeps {
    return this.#deps;
  }

  override onInit(): void {
    this.disposables.add(
      this.#deps.eventBus().on(WeightChangedEvent, () => {
        this.refresh().catch((error: unknown) => onUnexpectedError(error, this.#source));
      }),
    );
    super.onInit();
  }

  protected startLoad(): Promise<void> {
    return this.refresh();
  }

  /** Loads and publishes, unless a later load started meanwhile or the page closed. */
  protected async refresh(): Promise<void> {
    const run = ++this.#run;
    const loaded = await this.load();
    if (run !== this.#run || this.isClosed) return;
    runInAction(() => this.publish(loaded));
  }

  protected abstract load(): Promise<Loaded>;

  protected abstract publish(loaded: Loaded): void;

  /** Rows left out for a weight that is no number: counted, never shown. */
  protected noteUnreadable(rows: number): void {
    if (rows > 0) log.warn("unreadable weight rows left out", { source: this.#source, rows });
  }
}
