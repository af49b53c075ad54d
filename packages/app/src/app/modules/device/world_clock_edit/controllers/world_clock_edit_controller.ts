import { toDisposable } from "@palvinor/platform";
import { observableRef, runInAction } from "mobx";
import { getDefaultWorldClocks, type WorldClock } from "#common/data/world_clock.ts";
import { Get, GetNavigator, GetxController, makeControllerObservable } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { shownCities } from "../../world_clock/controllers/world_clock_controller.ts";

/** What the edit page works with: its route and the way out of it. */
export interface WorldClockEditDeps {
  /** The route's arguments: {"citys": ids}. */
  readonly arguments: unknown;
  worldClocks(): WorldClock[];
  /** Closes the page with the new list. */
  back(citys: number[]): void;
}

export function locatedWorldClockEditDeps(): WorldClockEditDeps {
  const navigator = Get.find(GetNavigator);
  return {
    arguments: navigator.arguments,
    worldClocks: () => getDefaultWorldClocks(Get.find(BleService).currentDevice),
    back: (citys) => navigator.back(citys),
  };
}

/** The ids handed over, or none when the arguments carry no list of integers. */
function handedCitys(args: unknown): number[] {
  const citys = (args as { citys?: unknown } | null | undefined)?.citys;
  return Array.isArray(citys) ? citys.filter((id): id is number => Number.isInteger(id)) : [];
}

const tickMs = 1000;

/** The earlier layout's edit page: removes cities from a copy, which Done hands back. */
export class WorldClockEditController extends GetxController {
  citys: number[] = [];
  worldClocks: WorldClock[] = [];
  tick = 0;

  readonly #deps: WorldClockEditDeps;

  constructor(deps: WorldClockEditDeps = locatedWorldClockEditDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { worldClocks: observableRef });
  }

  /** The cards: cities with a row, each with its position in `citys`. */
  get cards(): { city: WorldClock; index: number }[] {
    return this.citys.flatMap((id, index) => {
      const [city] = shownCities([id], this.worldClocks);
      return city === undefined ? [] : [{ city, index }];
    });
  }

  override onInit(): void {
    super.onInit();
    this.citys = handedCitys(this.#deps.arguments);
    this.worldClocks = this.#deps.worldClocks();
    const timer = setInterval(() => runInAction(() => this.tick++), tickMs);
    this.disposables.add(toDisposable(() => clearInterval(timer)));
  }

  onDeleteItem(index: number): void {
    if (index < 0 || index >= this.citys.length) return;
    this.citys = this.citys.filter((_, i) => i !== index);
  }

  onHand(): void {
    this.#deps.back([...this.citys]);
  }
}
