// Small records and enums several pages share. Enums print as "<EnumName>.<member>".

/** Legend entry of a sleep chart. */
export class SleepLabel {
  constructor(
    /** 1 deep, 2 light, 3 rapid eye movement, 4 awake. */
    readonly stage: number,
    /** ARGB. */
    readonly color: number,
    readonly title: string,
  ) {}
}

/** One row of the permission page. */
export class PermissionInfo {
  constructor(
    /** "notify", "location", "call", "contact", "battery", "camera", "storage" or "background". */
    readonly key: string,
    readonly title: string,
    readonly icon: string,
    readonly text: string,
    public granted: boolean,
  ) {}

  static iconFor(key: string): string {
    return `assets/images/mine/icon_permission_${key}.png`;
  }
}

/** The initial value of observable AI-output slots. */
export class AiOutput {}

/** The home-page cards; "home_card" stores their indices, so the order is fixed. */
export enum HomeCardKey {
  xinlv = 0,
  shuimian = 1,
  yundong = 2,
  yali = 3,
  xueyang = 4,
  respirationRate = 5,
  wendu = 6,
  meituo = 7,
  tizhong = 8,
  nvxing = 9,
  xueya = 10,
  xuetang = 11,
}

/** Which periodic sleep report a sleep page offers for the chosen date. */
export enum SleepDateType {
  none = "none",
  weekly = "weekly",
  monthly = "monthly",
}

/** The server's goal kinds; its goal type number is the index plus 1. */
export enum NetGoalType {
  Step = 0,
  Distance = 1,
  Heat = 2,
}

export function netGoalTypeNumber(type: NetGoalType): number {
  return type + 1;
}

/** How the enums print: `enumMemberText(HomeCardKey, HomeCardKey.xinlv, "HomeCardKey")` is "HomeCardKey.xinlv". */
export function enumMemberText(
  values: Readonly<Record<string, string | number>>,
  member: string | number,
  enumName: string,
): string {
  const name = typeof member === "number" ? values[member] : member;
  return `${enumName}.${String(name)}`;
}
