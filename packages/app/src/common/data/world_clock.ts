import { Get } from "../../core/index.ts";
import { S } from "../../generated/l10n.ts";
import { BleHub } from "../ble/ble_hub.ts";

/** A city a watch's world clock can show, known to the watch by `id`. */
export class WorldClock {
  constructor(
    readonly id: number,
    readonly cityName: string,
    /** Fixed UTC offset, hours (negative west of Greenwich). */
    readonly hourOffset: number,
    readonly minuteOffset: number,
    /** Time-zone database name, or "" for the fixed offset only. */
    readonly timeZone: string,
  ) {}

  /** The city's UTC offset in minutes at `at`: the zone's when it is known, else the fixed one. */
  offsetMinutesAt(at: Date = new Date()): number {
    const fixed = this.hourOffset * 60 + (this.hourOffset < 0 ? -this.minuteOffset : this.minuteOffset);
    if (this.timeZone === "") return fixed;
    return zoneOffsetMinutes(this.timeZone, at) ?? fixed;
  }
}

type ClockText = keyof S;
type ClockRow = readonly [id: number, key: ClockText, hours: number, minutes: number, zone: string];

// Zones are the city's own where the database knows one; Mexico City keeps its fixed offset.
const standardClocks: readonly ClockRow[] = [
  [1, "text_beijing", 8, 0, "Asia/Shanghai"],
  [2, "text_washington", -5, 0, "America/New_York"],
  [3, "text_london", 0, 0, "Europe/London"],
  [4, "text_paris", 1, 0, "Europe/Paris"],
  [5, "text_new_york", -5, 0, "America/New_York"],
  [6, "text_tokyo", 9, 0, "Asia/Tokyo"],
  [7, "text_shanghai", 8, 0, "Asia/Shanghai"],
  [8, "text_mumbai", 5, 30, "Asia/Kolkata"],
  [9, "text_sydney", 10, 0, "Australia/Sydney"],
  [10, "text_los_angeles", -8, 0, "America/Los_Angeles"],
  [11, "text_moscow", 3, 0, "Europe/Moscow"],
  [12, "text_berlin", 1, 0, "Europe/Berlin"],
  [13, "text_rome", 1, 0, "Europe/Rome"],
  [14, "text_istanbul", 3, 0, "Europe/Istanbul"],
  [16, "text_nanjing", 8, 0, "Asia/Shanghai"],
  [17, "text_vancouver", -8, 0, "America/Vancouver"],
  [18, "text_chicago", -6, 0, "America/Chicago"],
  [19, "text_rio_de_janeiro", -3, 0, "America/Sao_Paulo"],
  [20, "text_amsterdam", 1, 0, "Europe/Amsterdam"],
  [21, "text_singapore", 8, 0, "Asia/Singapore"],
  [22, "text_seoul", 9, 0, "Asia/Seoul"],
  [23, "text_melbourne", 10, 0, "Australia/Melbourne"],
  [24, "text_new_delhi", 5, 30, "Asia/Kolkata"],
  [25, "text_canberra", 11, 0, "Australia/Melbourne"],
  [26, "text_brasilia", -3, 0, "America/Sao_Paulo"],
  [27, "text_mexico_city", -6, 0, ""],
  [28, "text_hong_kong", 8, 0, "Asia/Hong_Kong"],
  [29, "text_stockholm", 1, 0, "Europe/Stockholm"],
  [30, "text_barcelona", 2, 0, "Europe/Madrid"],
  [31, "text_munich", 2, 0, "Europe/Berlin"],
];

const kwa10Clocks: readonly ClockRow[] = [
  [32, "text_Athens", 2, 0, "Europe/Athens"],
  [33, "text_Sao_Paulo", -3, 0, "America/Sao_Paulo"],
  [34, "text_Miami", -4, 0, "America/New_York"],
  [35, "text_Kuala_Lumpur", 8, 0, "Asia/Kuala_Lumpur"],
  [36, "text_Helsinki", 2, 0, "Europe/Helsinki"],
  [37, "text_Zurich", 1, 0, "Europe/Zurich"],
  [38, "text_Buenos_Aires", -3, 0, "America/Argentina/Buenos_Aires"],
  [39, "text_Auckland", 12, 0, "Pacific/Auckland"],
  [40, "text_Wellington", 12, 0, "Pacific/Auckland"],
  [41, "text_Madrid", 1, 0, "Europe/Madrid"],
  [42, "text_Abu_Dhabi", 4, 0, "Asia/Dubai"],
  [43, "text_Jakarta", 7, 0, "Asia/Jakarta"],
  [44, "text_Casablanca", 1, 0, "Africa/Casablanca"],
  [45, "text_Detroit", -5, 0, "America/Detroit"],
  [46, "text_Bangkok", 7, 0, "Asia/Bangkok"],
  [47, "text_Dubai", 4, 0, "Asia/Dubai"],
];

/** The cities the current watch offers: 30, and 16 more on KWA10-class watches. Names are looked up now. */
export function getDefaultWorldClocks(
  device: { readonly isQuorvelKWA10: boolean } | undefined = currentDevice(),
  texts: S = S.current,
): WorldClock[] {
  const rows = device?.isQuorvelKWA10 ? [...standardClocks, ...kwa10Clocks] : standardClocks;
  return rows.map(
    ([id, key, hours, minutes, zone]) => new WorldClock(id, String(texts[key]), hours, minutes, zone),
  );
}

function currentDevice() {
  return Get.find(BleHub).currentDevice;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** The zone's UTC offset in minutes, or undefined for a name the database does not know. */
export function zoneOffsetMinutes(zone: string, at: Date): number | undefined {
  let format = zoneFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        hourCycle: "h23",
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        second: "numeric",
      });
    } catch {
      format = null;
    }
    zoneFormats.set(zone, format);
  }
  if (format === null) return undefined;
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(at)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year ?? 0,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  const whole = Math.floor(at.getTime() / 1000) * 1000;
  return Math.round((wall - whole) / 60_000);
}
