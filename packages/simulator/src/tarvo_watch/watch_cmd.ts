/** The command identifiers the watch answers, with their (group, sub) pair on the wire. */
export const tarvoWatchCmds = {
  device: [1, 0],
  time: [2, 0],
  user: [3, 0],
  language: [4, 0],
  binding: [5, 0],
  system: [6, 0],
  alarm: [7, 0],
  disturb: [8, 0],
  screen: [9, 0],
  monitor: [10, 0],
  sleepMonitor: [11, 0],
  waterMonitor: [12, 0],
  standing: [13, 0],
  health: [14, 0],
  healthSync: [14, 1],
  menstrual: [15, 0],
  update: [16, 0],
  music: [17, 0],
  weather: [18, 0],
  messageType: [19, 0],
  messageApp: [19, 1],
  messageOnOff: [19, 2],
  messageStatus: [19, 3],
  messageName: [19, 4],
  messageReply: [19, 5],
  messageSeedReply: [19, 6],
  call: [20, 0],
  callReminder: [20, 1],
  callState: [20, 2],
  sportType: [21, 0],
  sportSort: [21, 1],
  sportSub: [21, 2],
  sportIdentification: [21, 3],
  sportHeartRate: [21, 4],
  sportGps: [21, 5],
  sportVo2: [21, 6],
  watchDial: [22, 0],
  schedule: [23, 0],
  findPhone: [24, 0],
  card: [26, 0],
  worldTime: [27, 0],
  contacts: [28, 0],
  event: [29, 0],
  table: [30, 0],
  contactsSOS: [31, 0],
  log: [32, 0],
  sensor: [33, 0],
  mtu: [34, 0],
  hotKey: [35, 0],
  focus: [37, 0],
  app: [38, 0],
  track: [39, 0],
  applets: [40, 0],
  http: [41, 0],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * The table is `as const`, so this is the union of its literal keys and a misspelt command name
 * fails to compile.
 */
export type TarvoWatchCmd = keyof typeof tarvoWatchCmds;

/**
 * Group and sub share one number as the key: healthSync [14, 1] becomes 14 * 256 + 1 = 3585. Each
 * pair in the table must be unique, as a repeated one would leave just the later name findable.
 */
const byPair = new Map<number, TarvoWatchCmd>(
  Object.entries(tarvoWatchCmds).map(([name, [group, sub]]) => [group * 256 + sub, name as TarvoWatchCmd]),
);

/** The command a received pair names; the watch knows no aliases, so an unlisted pair is undefined. */
export function watchCmdOf(group: number, sub: number): TarvoWatchCmd | undefined {
  // Both arguments must be single bytes. A sub of 256 would spill into the next group: (14, 256)
  // gives 3840, the key of menstrual (15, 0).
  return byPair.get(group * 256 + sub);
}
