// The health-sharing endpoints below "/person/health_share": relations owned by the side that
// invited, answered by the invited side, ended by either; a side of an active relation reads the
// other side's uploaded figures of a day.

import type { ServerActivitySlot, ServerSleepSegment } from "./server_health_activity_sleep.ts";
import type { ServerWorkout } from "./server_health_stress_sport.ts";
import {
  badRequest,
  jsonObject,
  jsonReply,
  ok,
  refuse,
  textField,
  unauthenticated,
} from "./server_replies.ts";
import type { ServerEndpoints, ServerReply, ServerRequest, ServerUser } from "./server_types.ts";

/**
 * A relation starts waiting when checkEmail adds it, and answer() moves it once, to sharing or
 * rejected.
 */
export const shareWaiting = 0;
export const shareSharing = 1;
/**
 * A rejected relation stays in the list and linksOf still shows it, but it no longer blocks a new
 * invitation between the two.
 */
export const shareRejected = 2;

export interface ShareRelation {
  readonly id: number;
  readonly ownerId: number;
  readonly inviteeId: number;
  /**
   * The one mutable field; answer() writes it in place, so whoever holds the relation object sees
   * the change.
   */
  status: number;
}

/** Where the figures come from: the users' uploaded days. */
export interface ShareFigureSource {
  /**
   * An undefined result counts as an empty day: dayFigures then reports zeros instead of failing.
   */
  activityOf(userId: number, day: string): readonly ServerActivitySlot[] | undefined;
  sleepOf(userId: number, day: string): readonly ServerSleepSegment[] | undefined;
  /**
   * Entries of zero or less count as "no reading" when dayFigures takes the lowest and highest.
   */
  dayArray(userId: number, kind: "heart_rate" | "blood_oxygen", day: string): readonly number[] | undefined;
  workouts(userId: number): readonly ServerWorkout[];
}

export const sharingTexts = {
  self: "You cannot share with your own account.",
  unknown: "No account uses this address.",
  duplicate: "You already share with this account.",
  noRelation: "This sharing no longer exists.",
  notInvitee: "Only the invited account can answer.",
  answered: "This invitation has already been answered.",
  notSharing: "This sharing is not active.",
  badDate: "The date is not valid.",
} as const;

/**
 * Checks the date's shape only: "2026-02-30" matches here and is turned down later by
 * isCalendarDay.
 */
const dataPath = /^\/person\/health_share\/data\/(\d+)\/date\/(\d{4}-\d{2}-\d{2})$/;
/**
 * Group 1 is the verb, group 2 the relation id. Although it changes state, route() takes this path
 * with GET.
 */
const answerPath = /^\/person\/health_share\/(accept|reject)\/(\d+)$/;
const cancelPath = /^\/person\/health_share\/cancel\/(\d+)$/;

export class ServerSharing implements ServerEndpoints {
  /**
   * checkEmail keeps at most one relation for a pair of users, whichever of them invited.
   */
  readonly relations: ShareRelation[] = [];
  /**
   * Counts up and is not wound back when relations go, so the id of a cancelled relation doesn't
   * come to mean a newer one.
   */
  private nextId = 1;

  /**
   * The map must be keyed by username, since checkEmail looks invitees up by that key.
   */
  constructor(
    private readonly users: ReadonlyMap<string, ServerUser>,
    readonly figureSource: ShareFigureSource,
  ) {}

  /** Drops the relations of a deleted account. */
  forget(userId: number): void {
    // Runs backwards because splice moves later entries down; going forwards would skip the entry
    // after each removed one.
    for (let i = this.relations.length - 1; i >= 0; i--) {
      const r = this.relations[i];
      if (r && (r.ownerId === userId || r.inviteeId === userId)) this.relations.splice(i, 1);
    }
  }

  /**
   * Undefined leaves the request to other groups, but below the prefix there is always a reply,
   * 404 at the last. The paths are compared whole, so `path` must arrive without its query.
   */
  route(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): ServerReply | undefined {
    if (!path.startsWith("/person/health_share/")) return undefined;
    const user = userOf(request);
    // Comes before the paths are matched, so a caller who isn't signed in gets this reply even for
    // an unknown path.
    if (!user) return unauthenticated();
    const m = request.method;
    if (m === "GET" && path === "/person/health_share/users") return ok({ links: this.linksOf(user) });
    if (m === "POST" && path === "/person/health_share/check_email") {
      const values = jsonObject(request);
      // Only a literal true makes a lookup; "true", 1 or a missing is_check sends the invitation.
      return values
        ? this.checkEmail(user, textField(values, "username"), values.is_check === true)
        : badRequest();
    }
    const answer = m === "GET" ? answerPath.exec(path) : null;
    if (answer) return this.answer(user, Number(answer[2]), answer[1] === "accept");
    const cancel = m === "DELETE" ? cancelPath.exec(path) : null;
    if (cancel) return this.cancel(user, Number(cancel[1]));
    const data = m === "GET" ? dataPath.exec(path) : null;
    if (data) return this.data(user, Number(data[1]), data[2] ?? "");
    return jsonReply({ message: "not found" }, 404);
  }

  /**
   * Lists relations of both directions and of any status, each described from the caller's side.
   */
  private linksOf(user: ServerUser) {
    return this.relations
      .filter((r) => r.ownerId === user.id || r.inviteeId === user.id)
      .map((r) => {
        const owner = r.ownerId === user.id;
        // May be undefined when the user map no longer holds the other side; the link is then
        // still listed, with blank name and avatar.
        const other = this.userById(owner ? r.inviteeId : r.ownerId);
        return {
          id: r.id,
          nickname: other?.nickname || other?.username || "",
          avatar: other?.avatar_url ?? "",
          is_owner: owner ? 1 : 0,
          status: r.status,
        };
      });
  }

  /** A lookup (`isCheck`) shows who the address belongs to; otherwise it sends the invitation. */
  private checkEmail(user: ServerUser, username: string, isCheck: boolean): ServerReply {
    // The map lookup is exact: neither case nor surrounding spaces are evened out first.
    const other = this.users.get(username);
    if (username === "" || !other) return refuse("username", sharingTexts.unknown);
    if (other.id === user.id) return refuse("username", sharingTexts.self);
    // Looks in both directions, so if B's invitation to A is still waiting, A inviting B is
    // refused as a duplicate.
    const held = this.between(user.id, other.id);
    if (held && held.status !== shareRejected) return refuse("username", sharingTexts.duplicate);
    // Returns before anything changes, yet after the refusals, so a lookup reports the same
    // obstacles as the invitation would.
    if (isCheck) return ok({ nickname: other.nickname || other.username, avatar: other.avatar_url });
    // A declined invitation may be sent again; it replaces the old one.
    if (held) this.relations.splice(this.relations.indexOf(held), 1);
    // The caller becomes the owner even if the replaced invitation ran the other way: when B
    // declined A's, B can now invite A, under a new id.
    this.relations.push({ id: this.nextId++, ownerId: user.id, inviteeId: other.id, status: shareWaiting });
    return ok();
  }

  /**
   * An unknown id and a relation between two other users get the same refusal. Past that check, a
   * caller who isn't the invitee must be the owner.
   */
  private answer(user: ServerUser, id: number, accept: boolean): ServerReply {
    const relation = this.relations.find((r) => r.id === id);
    if (!relation || (relation.ownerId !== user.id && relation.inviteeId !== user.id)) {
      return refuse("id", sharingTexts.noRelation);
    }
    if (relation.inviteeId !== user.id) return refuse("id", sharingTexts.notInvitee);
    if (relation.status !== shareWaiting) return refuse("id", sharingTexts.answered);
    relation.status = accept ? shareSharing : shareRejected;
    return ok();
  }

  /**
   * Works for either side and in any status, so an owner can also withdraw an invitation still
   * waiting. Afterwards the pair can start afresh.
   */
  private cancel(user: ServerUser, id: number): ServerReply {
    const index = this.relations.findIndex(
      (r) => r.id === id && (r.ownerId === user.id || r.inviteeId === user.id),
    );
    if (index < 0) return refuse("id", sharingTexts.noRelation);
    this.relations.splice(index, 1);
    return ok();
  }

  private data(user: ServerUser, id: number, day: string): ServerReply {
    const relation = this.relations.find(
      (r) => r.id === id && (r.ownerId === user.id || r.inviteeId === user.id),
    );
    if (!relation) return refuse("id", sharingTexts.noRelation);
    if (relation.status !== shareSharing) return refuse("id", sharingTexts.notSharing);
    if (!isCalendarDay(day)) return refuse("date", sharingTexts.badDate);
    // Sharing runs both ways: the owner reads the invitee's figures and the invitee the owner's.
    const otherId = relation.ownerId === user.id ? relation.inviteeId : relation.ownerId;
    return ok(dayFigures(this.figureSource, otherId, day));
  }

  private between(a: number, b: number): ShareRelation | undefined {
    return this.relations.find(
      (r) => (r.ownerId === a && r.inviteeId === b) || (r.ownerId === b && r.inviteeId === a),
    );
  }

  /**
   * Scans the values because the map is keyed by username, not id.
   */
  private userById(id: number): ServerUser | undefined {
    for (const u of this.users.values()) if (u.id === id) return u;
    return undefined;
  }
}

/** One user's figures of a local day "yyyy-MM-dd", in the reply's own keys. */
export function dayFigures(source: ShareFigureSource, userId: number, day: string) {
  let steps = 0;
  let metres = 0;
  let heat = 0;
  for (const slot of source.activityOf(userId, day) ?? []) {
    // A slot without steps is left out whole, so its distance and heat don't reach the sums
    // either.
    if (slot.step <= 0) continue;
    steps += slot.step;
    metres += slot.distance;
    heat += slot.heat;
  }
  // [0, 62, 118] gives [62, 118]. With no reading left the result is [0, 0], because Math.min and
  // Math.max of nothing would give Infinity and -Infinity.
  const range = (values: readonly number[] | undefined) => {
    const read = (values ?? []).filter((v) => v > 0);
    return read.length === 0 ? [0, 0] : [Math.min(...read), Math.max(...read)];
  };
  const [heartMin, heartMax] = range(source.dayArray(userId, "heart_rate", day));
  const [oxygenMin, oxygenMax] = range(source.dayArray(userId, "blood_oxygen", day));
  // Copied first, as sort works in place and the source's array is read-only. The order by start
  // decides which segments give the night's beginning and end.
  const sleep = [...(source.sleepOf(userId, day) ?? [])].sort((a, b) => a.start_time - b.start_time);
  const first = sleep[0];
  const last = sleep.at(-1);
  // Segment starts and workout times are microseconds since 1970.
  const sportSeconds = source
    .workouts(userId)
    .filter((w) => localDay(new Date(Number(w.datetime) / 1000)) === day)
    .reduce((sum, w) => sum + Number(w.sport_miss ?? 0), 0);
  // Durations are minutes, and gaps between segments aren't counted: 23:00 for 60 and 00:30 for 30
  // give a sleep_duration of 90, from 23:00 to 01:00.
  return {
    step_sum: steps,
    distance_sum: metres,
    heat_sum: heat / 1000,
    heart_rate_min: heartMin,
    heart_rate_max: heartMax,
    oxygen_min: oxygenMin,
    oxygen_max: oxygenMax,
    sleep_duration: sleep.reduce((sum, s) => sum + s.duration, 0),
    sleep_start_time: first ? dateTime(new Date(first.start_time / 1000)) : null,
    sleep_end_time: last ? dateTime(new Date(last.start_time / 1000 + last.duration * 60_000)) : null,
    sport_seconds: sportSeconds,
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd" of a day that exists: Date rolls "02-30" over into March. */
function isCalendarDay(day: string): boolean {
  // "2026-02-30" becomes 2 March, so the month differs and the day is refused. Years 0 to 99 fail
  // too, since Date reads them as 1900 to 1999.
  const [y = 0, m = 0, d = 0] = day.split("-").map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/**
 * Uses the host's time zone, as dateTime does; a UTC date would put workouts near midnight on the
 * wrong day.
 */
function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function dateTime(d: Date): string {
  return `${localDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
