import { PlatformException } from "@palvinor/platform";
import { dayNumberOf, dayOf } from "../tarvo_watch/health_calendar.ts";
import {
  type QuorvelAnswer,
  type QuorvelWatchMethod,
  refused,
  reply,
  type WireMap,
} from "./quorvel_answer.ts";
import { historyWire, type QuorvelHistoryKind, quorvelHistoryKinds } from "./quorvel_history.ts";
import type { SimulatedQuorvelWatch } from "./quorvel_watch.ts";
import { encodeGpsSyncContent, encodeGpsSyncTimes } from "./quorvel_workouts.ts";

const bad = (method: string, reason: string) => new PlatformException("bad_args", `${method}: ${reason}`);

/** Each kind's day request: the day's run of replies, or status 1 for a day the watch does not list. */
const historyMethods: Record<string, QuorvelWatchMethod> = Object.fromEntries(
  quorvelHistoryKinds.map((kind: QuorvelHistoryKind) => {
    const { method, reply: name } = historyWire[kind];
    const read: QuorvelWatchMethod = (watch, args) => {
      const day = { year: args.year as number, month: args.month as number, day: args.day as number };
      const held = watch
        .listedDays(kind)
        .some((d) => d.year === day.year && d.month === day.month && d.day === day.day);
      if (!held) return { replies: [{ name, body: { status: 1, ...day } }] };
      return { replies: watch.history.replies(kind, day, watch.clock()).map((body) => ({ name, body })) };
    };
    return [method, read];
  }),
);

/**
 * A day's answer as a watch whose day index slipped sends it: the record of the day `shift` days
 * from the one asked, whether the watch lists that day or not. Any other answer stays as it is.
 */
export function otherDayAnswer(
  watch: SimulatedQuorvelWatch,
  answer: QuorvelAnswer,
  shift: number,
): QuorvelAnswer {
  const first = answer.replies?.[0];
  const kind = quorvelHistoryKinds.find((k) => historyWire[k].reply === first?.name);
  if (first === undefined || kind === undefined || first.body.status !== 0) return answer;
  const { year, month, day } = first.body as { year: number; month: number; day: number };
  const other = dayOf(dayNumberOf({ year, month, day }) + shift);
  return {
    ...answer,
    replies: watch.history.replies(kind, other, watch.clock()).map((body) => ({ name: first.name, body })),
  };
}

/** "unpairByBle" type 1: the check of a watch that must be unpaired before it leaves. */
export const unpairCheck: QuorvelWatchMethod = () => reply("Unpair");

/**
 * What the watch does for the sync: clock and profile, today's totals, the history of every kind,
 * the workouts and GPS tracks, the weather it is sent, the workout menu and its languages.
 */
export const quorvelSyncMethods: Readonly<Record<string, QuorvelWatchMethod>> = {
  setTime: (watch) => {
    watch.clockSets += 1;
    return reply("SetTime");
  },
  setTimeOffset: (watch) => {
    watch.timeOffsetSets += 1;
    return reply("SetTimeOffset");
  },
  setUserInfo: (watch, args) => {
    if (args.sex !== 0 && args.sex !== 1) throw bad("setUserInfo", '"sex" is 0 or 1');
    watch.userInfo = { sex: args.sex, age: args.age, height: args.height, weight: args.weight };
    return reply("SetUserInfo");
  },
  getHealthDetail: (watch) => reply("HealthDetail", watch.history.detail(watch.clock())),
  getValidHistoryDates: (watch, args) => {
    const kind = args.historyType as QuorvelHistoryKind;
    return reply("ValidHistoryDates", {
      valid_history_dates: watch.listedDays(kind).map((d) => ({ year: d.year, month: d.month, day: d.day })),
    });
  },
  ...historyMethods,
  // Workout records go out as a list of byte values, as the watch's SDK hands them over.
  getSportHistory: (watch) => {
    const next = watch.workouts.next(watch.clock());
    return reply("SportHistory", { status: next.status, buf: [...next.buf] });
  },
  gpsSyncTimes: (watch) => {
    if (watch.watchClass !== "KWE3") return refused("GpsSyncTimes");
    return reply("GpsSyncTimes", { buf: encodeGpsSyncTimes(watch.workouts.tracks(watch.clock())) });
  },
  gpsSyncOneHistory: (watch, args) => {
    const track = watch.workouts.tracks(watch.clock()).find((t) => t.startTime === args.start_time);
    if (track === undefined) return refused("GpsSyncContent");
    return reply("GpsSyncContent", { buf: encodeGpsSyncContent(track) });
  },
  setWeather: (watch, args) => {
    const weathers = args.weathers as WireMap[];
    if (weathers.length !== 4) throw bad("setWeather", '"weathers" needs four days');
    if (watch.traits.weatherSeven) return refused("SetWeather");
    watch.weather = { weathers };
    return reply("SetWeather");
  },
  setWeatherSeven: (watch, args) => {
    const weathers = args.weathers as WireMap[];
    if (weathers.length === 0) throw bad("setWeatherSeven", '"weathers" is empty');
    if (!watch.traits.weatherSeven) return refused("SetWeatherSeven");
    watch.weather = { weathers, cityName: args.city_name as string };
    return reply("SetWeatherSeven");
  },
  getSportMode: (watch) => reply("GetSportMode", { sport_modes: watch.sportModes }),
  setSportMode: (watch, args) => {
    watch.sportModes = [...(args.sport_modes as number[])];
    return reply("SetSportMode");
  },
  // The watch answers its languages under "apps".
  getSupportLanguages: (watch) => reply("SupportLanguages", { apps: watch.languages }),
};
