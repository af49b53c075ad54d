import { asMap, type JsonMap } from "./json_fields.ts";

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
