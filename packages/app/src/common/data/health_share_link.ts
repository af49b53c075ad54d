import { asMap, isMap, type JsonMap } from "./json_fields.ts";

/** Where a health-sharing relation stands; the server sends the index. */
export enum HealthShareStatus {
  waitingForApproval = 0,
  sharing = 1,
  reject = 2,
}

/** One account the user shares health figures with, or that shares with the user. */
export class HealthShareLink {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly isOwner: boolean,
    readonly status: HealthShareStatus,
  ) {}

  /** Missing or mistyped values take their defaults, so one odd entry never fails a whole list. */
  static fromJson(json: unknown): HealthShareLink {
    const map = asMap(json, "health share link");
    const status = map.status;
    return new HealthShareLink(
      typeof map.id === "number" && Number.isInteger(map.id) ? map.id : 1,
      text(map, "nickname"),
      text(map, "avatar"),
      // Only the number 1 counts, not true.
      map.is_owner === 1,
      typeof status === "number" && status in HealthShareStatus
        ? (status as HealthShareStatus)
        : HealthShareStatus.waitingForApproval,
    );
  }
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : "";
}

export function healthShareStatusText(status: HealthShareStatus): string {
  return `HealthShareStatus.${HealthShareStatus[status]}`;
}

/**
 * The relations of a list reply's "links", in reply order; undefined when "links" is not a list.
 * An entry without an integer id is left out: every call about a relation names its id, and the
 * default id would name someone else's.
 */
export function healthShareLinksOf(body: JsonMap): HealthShareLink[] | undefined {
  const links = body.links;
  if (!Array.isArray(links)) return undefined;
  return links
    .filter((entry) => isMap(entry) && Number.isInteger(entry.id))
    .map((entry) => HealthShareLink.fromJson(entry));
}

/** One item of what a relation shares: its text key and the word of its icon. */
export interface HealthShareScopeItem {
  readonly name:
    | "title_steps"
    | "title_distance"
    | "title_heat"
    | "card_heart_rate"
    | "card_blood_saturation"
    | "card_sleep"
    | "text_exercise_duration";
  readonly icon: string;
}

/** What every relation shares, in the order the pages list it. */
export const healthShareScope: readonly HealthShareScopeItem[] = [
  { name: "title_steps", icon: "steps" },
  { name: "title_distance", icon: "distance" },
  { name: "title_heat", icon: "calories" },
  { name: "card_heart_rate", icon: "heart_rate" },
  { name: "card_blood_saturation", icon: "blood_oxygen" },
  { name: "card_sleep", icon: "sleep" },
  { name: "text_exercise_duration", icon: "exercise_duration" },
];
