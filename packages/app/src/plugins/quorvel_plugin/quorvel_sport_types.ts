import { createLogger } from "@palvinor/platform";
import type { BleCallback } from "#common/ble/ble_callback.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { QuorvelChannel } from "./quorvel_plugin_state.ts";
import { readIntList, replyOk } from "./quorvel_reply.ts";

const log = createLogger("quorvel");

/**
 * The app's sport type of each watch sport number 0 to 99 (by index). The app's types are numbered
 * for their texts and icons ("ic_sport_type_" and the number), so every number 1 to 100 occurs once.
 */
// biome-ignore format: ten watch numbers a line reads as the table it is
const quorvelSportTypes: readonly number[] = [
  4, 2, 15, 3, 25, 9, 6, 8, 13, 7, // 0–9
  26, 19, 17, 27, 12, 5, 1, 18, 14, 28, // 10–19
  11, 10, 29, 30, 31, 32, 33, 34, 35, 36, // 20–29
  37, 38, 39, 40, 41, 42, 98, 43, 44, 45, // 30–39
  46, 47, 48, 49, 50, 51, 52, 53, 54, 55, // 40–49
  56, 57, 58, 16, 100, 59, 60, 61, 62, 63, // 50–59
  64, 65, 66, 67, 68, 69, 70, 71, 72, 73, // 60–69
  74, 75, 76, 77, 78, 20, 79, 80, 99, 81, // 70–79
  82, 83, 84, 85, 86, 87, 22, 23, 88, 89, // 80–89
  90, 91, 21, 92, 93, 94, 95, 96, 97, 24, // 90–99
];

/** The app's sport type of a watch sport number; 0 for a number the watch does not define. */
export function getSportType(watchType: number): number {
  return (Number.isInteger(watchType) && quorvelSportTypes[watchType]) || 0;
}

/**
 * The KWA10 class's own numbering, as runs of watch numbers that map onto runs of app types:
 * [first watch number, last watch number, app type of the first]. 18 has no app type.
 */
const kwa10Runs: readonly (readonly [from: number, to: number, app: number])[] = [
  [0, 0, 4],
  [1, 1, 2],
  [2, 2, 15],
  [3, 3, 3],
  [4, 4, 25],
  [5, 5, 9],
  [6, 6, 6],
  [7, 7, 8],
  [8, 8, 13],
  [9, 9, 7],
  [10, 10, 26],
  [11, 11, 19],
  [12, 12, 17],
  [13, 13, 27],
  [14, 14, 12],
  [15, 15, 5],
  [16, 16, 1],
  [17, 17, 18],
  [18, 18, 0],
  [19, 19, 28],
  [20, 20, 11],
  [21, 21, 10],
  [22, 35, 29],
  [36, 36, 98],
  [37, 52, 43],
  [53, 53, 16],
  [54, 54, 100],
  [55, 74, 59],
  [75, 75, 20],
  [76, 77, 79],
  [78, 78, 99],
  [79, 85, 81],
  [86, 87, 22],
  [88, 91, 88],
  [92, 92, 21],
  [93, 98, 92],
  [99, 99, 24],
  [100, 105, 105],
  [106, 106, 70],
  [107, 107, 16],
  [108, 130, 111],
];

const kwa10SportTypes: readonly number[] = kwa10Runs.flatMap(([from, to, app]) =>
  Array.from({ length: to - from + 1 }, (_, i) => app + i),
);

export const KWA10SportType = {
  /** The app's sport type of a KWA10-class watch's sport number; 0 outside 0 to 130. */
  kwa10ToLocal(watchType: number): number {
    return (Number.isInteger(watchType) && kwa10SportTypes[watchType]) || 0;
  },
} as const;

/** What the sport-mode calls use of the plugin. */
export interface QuorvelSportModesHost {
  readonly callback: BleCallback;
}

export interface QuorvelSportModesDeps {
  readonly channel: QuorvelChannel;
}

/** The watch's workout menu: the watch sport numbers it offers, in menu order. */
export class QuorvelSportModes {
  constructor(
    private readonly host: QuorvelSportModesHost,
    private readonly deps: QuorvelSportModesDeps,
  ) {}

  /** The menu; empty when the watch refused; no value when the request was not sent. */
  getSportMode(): Promise<number[] | undefined> {
    return this.host.callback.start("GetSportMode", () => this.deps.channel.invokeMethod("getSportMode"), {
      onResponse: (reply) => {
        if (!replyOk(reply)) return [];
        const modes = readIntList(reply, "sport_modes");
        log.info("sport modes", { modes: modes.join(",") });
        return modes;
      },
    });
  }

  /** Sends the menu in the order given; the reply map is the result, for the caller to read its status. */
  setSportMode(modes: readonly number[]): Promise<JsonMap | undefined> {
    return this.host.callback.start(
      "SetSportMode",
      () => this.deps.channel.invokeMethod("setSportMode", { sport_modes: [...modes] }),
      { onResponse: (reply) => reply },
    );
  }
}
