// Command identifiers and their two-byte wire code (sub at offset 4, group at offset 5).
/** Command identifiers with their (group, sub) pair on the wire, in protocol order. */
export const cmdIdPairs = [
  ["device", 1, 0],
  ["voice", 1, 0],
  ["time", 2, 0],
  ["user", 3, 0],
  ["language", 4, 0],
  ["binding", 5, 0],
  ["system", 6, 0],
  ["alarm", 7, 0],
  ["disturb", 8, 0],
  ["screen", 9, 0],
  ["monitor", 10, 0],
  ["sleepMonitor", 11, 0],
  ["waterMonitor", 12, 0],
  ["standing", 13, 0],
  ["health", 14, 0],
  ["healthSync", 14, 1],
  ["menstrual", 15, 0],
  ["update", 16, 0],
  ["music", 17, 0],
  ["weather", 18, 0],
  ["messageType", 19, 0],
  ["messageApp", 19, 1],
  ["messageOnOff", 19, 2],
  ["messageStatus", 19, 3],
  ["messageName", 19, 4],
  ["messageReply", 19, 5],
  ["messageSeedReply", 19, 6],
  ["call", 20, 0],
  ["callReminder", 20, 1],
  ["callState", 20, 2],
  ["sportType", 21, 0],
  ["sportSort", 21, 1],
  ["sportSub", 21, 2],
  ["sportIdentification", 21, 3],
  ["sportHeartRate", 21, 4],
  ["sportGps", 21, 5],
  ["sportVo2", 21, 6],
  ["watchDial", 22, 0],
  ["schedule", 23, 0],
  ["findPhone", 24, 0],
  ["alexa1", 25, 0],
  ["alexa2", 25, 1],
  ["alexa3", 25, 2],
  ["alexa_alarm", 25, 3],
  ["alexa_reminder", 25, 4],
  ["alexa_timer", 25, 5],
  ["alexa_weather", 25, 6],
  ["alexa_notify", 25, 7],
  ["alexa_config", 25, 8],
  ["card", 26, 0],
  ["worldTime", 27, 0],
  ["contacts", 28, 0],
  ["event", 29, 0],
  ["table", 30, 0],
  ["contactsSOS", 31, 0],
  ["log", 32, 0],
  ["sensor", 33, 0],
  ["mtu", 34, 0],
  ["hotKey", 35, 0],
  ["wtm", 36, 0],
  ["focus", 37, 0],
  ["app", 38, 0],
  ["track", 39, 0],
  ["applets", 40, 0],
  ["http", 41, 0],
  ["voice_assistant", 42, 0],
  ["voice_assistant_status", 42, 1],
  ["voice_assistant_result", 42, 2],
  ["skill", 43, 0],
  ["skillTime", 43, 1],
  ["prescriptionConfig", 44, 0],
  ["prescriptionRecord", 44, 1],
] as const;

export type CmdId = (typeof cmdIdPairs)[number][0];

/** The members by name, so callers write `CmdId.time`. */
export const CmdId = Object.freeze(Object.fromEntries(cmdIdPairs.map(([id]) => [id, id]))) as {
  readonly [K in CmdId]: K;
};

/** The (group, sub) pair read from header bytes 5 and 4. */
export class CmdIDClass {
  constructor(
    readonly group: number,
    readonly sub: number,
  ) {}

  static listToModel(group: number, sub: number): CmdIDClass {
    return new CmdIDClass(group, sub);
  }
}

/** Groups whose sub byte selects the member; every other group is read from the group alone. */
const subSelectedGroups = new Set([14, 19, 20, 21, 25, 42, 43, 44]);

const pairOf = new Map<CmdId, readonly [group: number, sub: number]>(
  cmdIdPairs.map(([id, group, sub]) => [id, [group, sub]]),
);

// `voice` shares the pair of `device` and is never read back, so it stays out of the reverse table.
const byGroup = new Map<number, CmdId>();
const byPair = new Map<number, CmdId>();
for (const [id, group, sub] of cmdIdPairs) {
  if (id === "voice" || group === 1) continue;
  if (subSelectedGroups.has(group)) byPair.set(group * 256 + sub, id);
  else byGroup.set(group, id);
}

/** The header bytes [sub, group] of an identifier. */
export function cmdIdToCoding(id: CmdId): [sub: number, group: number] {
  const [group, sub] = pairOf.get(id)!;
  return [sub, group];
}

/** The member for a received pair; unlisted pairs read as `device`. */
export function cmdIdTodecoding(pair: CmdIDClass): CmdId {
  const { group, sub } = pair;
  if (!subSelectedGroups.has(group)) return byGroup.get(group) ?? "device";
  const id = byPair.get(group * 256 + sub);
  if (id !== undefined) return id;
  return group === 14 ? "health" : "device";
}

/** The log and handler-key form: "CmdId.time". */
export function cmdIdText(id: CmdId): string {
  return `CmdId.${id}`;
}
