import { observable } from "mobx";
import { Get, GetNavigator, GetxController, makeControllerObservable } from "#core/index.ts";

/** The route arguments of a value picker: the value shown as chosen, and who hears every pick. */
export interface ValuePickArguments {
  readonly interval: number;
  readonly callback: (value: number) => void;
}

/** The two arguments, each of its type; anything else is the opener's mistake. */
export function readValuePickArguments(given: unknown): ValuePickArguments {
  const map = (typeof given === "object" && given !== null ? given : {}) as Partial<Record<string, unknown>>;
  const { interval, callback } = map;
  if (typeof interval !== "number" || !Number.isInteger(interval)) {
    throw new TypeError('a value picker needs a whole number "interval"');
  }
  if (typeof callback !== "function") throw new TypeError('a value picker needs a "callback" function');
  return { interval, callback: callback as (value: number) => void };
}

/** The route's arguments, as the navigator holds them for the page on top. */
export function locatedArguments(): unknown {
  return Get.find(GetNavigator).arguments;
}

/**
 * A fixed list of values, one chosen; every pick goes to the opener at once and the page stays
 * open. The picker reads and sends nothing itself.
 */
export abstract class ValuePickController extends GetxController {
  abstract readonly intervals: readonly number[];
  interval: number;
  #callback: ((value: number) => void) | undefined;

  constructor(
    initial: number,
    private readonly args: () => unknown = locatedArguments,
  ) {
    super();
    this.interval = initial;
    makeControllerObservable(this, { interval: observable, args: false } as never);
  }

  get callback(): (value: number) => void {
    if (!this.#callback) throw new Error("the picker's callback is read before its arguments");
    return this.#callback;
  }

  override onInit(): void {
    super.onInit();
    const { interval, callback } = readValuePickArguments(this.args());
    this.interval = interval;
    this.#callback = callback;
  }

  onChangeInterval(value: number): void {
    this.interval = value;
    this.callback(value);
  }
}

/** The reminder interval picker: minutes between two reminders. */
export class HealthRemindIntervalController extends ValuePickController {
  readonly intervals = [15, 30, 45, 60, 90, 120, 150, 180] as const;

  constructor(args?: () => unknown) {
    super(15, args);
  }
}
