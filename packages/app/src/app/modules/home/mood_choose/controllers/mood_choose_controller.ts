/*
 * Loads the server's mood picker for the date its opener passed and waits for the page to report a
 * save. onInit reads the arguments and builds the web view, then refreshAll fetches the stored
 * parameters and loads the address. A reported save goes to parseUrl, which may store the mood and
 * then closes the page. Errors from both asynchronous paths end in onUnexpectedError.
 */
import { action, makeObservable, observable } from "mobx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import type { WebViewController } from "#app/widgets/web_view_controller.ts";
import { PressureHelper } from "#common/pressure_helper.ts";
import { bug, GetxController, onUnexpectedError } from "#core/index.ts";
import {
  isToday,
  MoodCallback,
  moodChooseAddress,
  moodWebViewController,
  queryOf,
  readMood,
  readMoodPageParams,
} from "../../mood_calendar/mood_web.ts";

export interface MoodChooseArguments {
  readonly date: string;
  readonly byHand: string | undefined;
}

/** The opener's map of texts; a value that is not a text is the opener's bug. */
export function readMoodChooseArguments(args: unknown): MoodChooseArguments {
  // Opened without arguments, the picker still loads, with an empty date in its address.
  if (args === undefined || args === null) return { date: "", byHand: undefined };
  if (typeof args !== "object" || Array.isArray(args)) bug("mood-choose: the arguments are not a map");
  const map = args as Record<string, unknown>;
  // Keys that are not used here, such as uuid, are checked as well, so a number under one of them
  // is also reported.
  for (const [key, value] of Object.entries(map)) {
    if (typeof value !== "string") bug(`mood-choose: "${key}" is not a text`);
  }
  const { date, by_hand: byHand } = map as Record<string, string | undefined>;
  return { date: date ?? "", byHand };
}

export interface MoodChooseOptions {
  now?: () => Date;
  close?: () => void;
}

/** The mood picker: the server's picker page; a save for today is kept on the phone too. */
export class MoodChooseController extends GetxController {
  url = "";
  #controller: WebViewController | undefined;
  #arguments: MoodChooseArguments = { date: "", byHand: undefined };
  /**
   * Set by the first report and not cleared again, so one controller handles a single save.
   */
  #closing = false;
  readonly #now: () => Date;
  readonly #close: () => void;

  constructor(
    private readonly args: unknown,
    options: MoodChooseOptions = {},
  ) {
    super();
    this.#now = options.now ?? (() => new Date());
    this.#close = options.close ?? (() => closeTopRoute());
    makeObservable<MoodChooseController, "setUrl">(this, { url: observable, setUrl: action });
  }

  get controller(): WebViewController {
    if (!this.#controller) throw new Error("the mood picker's web view exists from onInit on");
    return this.#controller;
  }

  override onInit(): void {
    this.#arguments = readMoodChooseArguments(this.args);
    // The web view has to exist before refreshAll runs, which loads through the getter that throws
    // while there is none.
    this.#controller = moodWebViewController(MoodCallback.saveSuccess, (address) => {
      this.parseUrl(address).catch((error: unknown) => onUnexpectedError(error, "mood.save"));
    });
    this.refreshAll().catch((error: unknown) => onUnexpectedError(error, "mood.choose"));
  }

  async refreshAll(): Promise<void> {
    const params = await readMoodPageParams();
    const url = moodChooseAddress(params, this.#arguments.date, this.#arguments.byHand);
    this.setUrl(url);
    this.controller.loadRequest(url);
  }

  /** The save callback: today's mood is kept when the picker was opened for it; the page closes. */
  async parseUrl(address: string): Promise<void> {
    // A second report must not close the page under this one.
    if (this.#closing) return;
    this.#closing = true;
    try {
      // With by_hand "1", today's date and mood=3 the code 3 is stored. With mood=5 readMood gives
      // undefined, so nothing is stored and the page still closes.
      const { date, mood } = queryOf(address);
      const code = readMood(mood);
      if (
        date !== undefined &&
        this.#arguments.byHand === "1" &&
        code !== undefined &&
        isToday(date, this.#now())
      ) {
        // Awaited so that the mood is stored before the opener gets control back.
        await PressureHelper.onSaveMood(code, this.#now());
      }
    } finally {
      // Runs after a failed save too: the page closes and the error goes on to the handler set in
      // onInit.
      this.#close();
    }
  }

  private setUrl(url: string): void {
    this.url = url;
  }
}
