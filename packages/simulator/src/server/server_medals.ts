// What the group reads of a request and a user and what it answers; the server's own types fit
// these, and importing them would make a cycle.
interface MedalRequest {
  readonly method: string;
}
interface MedalUser {
  readonly id: number;
}
interface MedalReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

/** A medal of the server's catalogue. */
export interface ServerMedalEntry {
  readonly id: number;
  /** 1 daily, 2 milestone, 3 challenge. */
  readonly medalType: number;
  /** The wall row it sits in. */
  readonly label: string;
  readonly simpleName: string;
  readonly title: string;
  readonly description: string;
  readonly goalNum: number;
  readonly repeatType: number;
  readonly goalType: number;
}

const catalogue: readonly ServerMedalEntry[] = [
  medal(1, 1, "Steps", "steps_10k", "Ten thousand a day", "Walk 10,000 steps in one day", 10_000, 1, 1),
  medal(2, 1, "Steps", "steps_20k", "Twenty thousand a day", "Walk 20,000 steps in one day", 20_000, 1, 1),
  medal(3, 1, "Sleep", "sleep_8h", "Full night", "Sleep eight hours in one night", 480, 1, 4),
  medal(1, 2, "Distance", "km_100", "First hundred", "Cover 100 km in all", 100, 0, 2),
  medal(2, 2, "Distance", "km_500", "Five hundred", "Cover 500 km in all", 500, 0, 2),
  medal(1, 3, "Streaks", "week_streak", "Seven in a row", "Reach the step goal seven days running", 7, 2, 1),
];

function medal(
  id: number,
  medalType: number,
  label: string,
  simpleName: string,
  title: string,
  description: string,
  goalNum: number,
  repeatType: number,
  goalType: number,
): ServerMedalEntry {
  return { id, medalType, label, simpleName, title, description, goalNum, repeatType, goalType };
}

interface Earned {
  count: number;
  /** "yyyy-MM-dd" of the last time. */
  date: string;
}

/** One user's medals: what is earned, and what was earned since the app last asked. */
interface UserMedals {
  readonly earned: Map<string, Earned>;
  readonly active: string[];
}

const keyOf = (medalType: number, id: number) => `${medalType}/${id}`;

const picBase = "https://files.palvinor.example/medals";

/**
 * The medal endpoints, per user. The medal check that earns medals is the server's own; `award`
 * plays it. The active list hands each newly earned medal out once.
 */
export class ServerMedals {
  readonly catalogue: ServerMedalEntry[] = [...catalogue];
  /** The latest list holds this many medals at most. */
  latestSize = 3;
  private readonly users = new Map<number, UserMedals>();

  /** Earns `medal` for `user` on `date` ("yyyy-MM-dd"), as the medal check would. */
  award(user: MedalUser, medalType: number, id: number, date: string): void {
    if (!this.entry(medalType, id)) throw new Error(`no medal ${medalType}/${id} in the catalogue`);
    const medals = this.of(user);
    const key = keyOf(medalType, id);
    const earned = medals.earned.get(key);
    medals.earned.set(key, { count: (earned?.count ?? 0) + 1, date });
    medals.active.push(key);
  }

  /** The medals earned but not yet handed out by the active list. */
  pending(user: MedalUser): readonly string[] {
    return [...this.of(user).active];
  }

  route<R extends MedalRequest>(
    request: R,
    path: string,
    userOf: (request: R) => MedalUser | undefined,
  ): MedalReply | undefined {
    if (request.method !== "GET") return undefined;
    if (path === "/medals/default") {
      return json({ status: 200, data: this.catalogue.map((m) => this.medalJson(m)), total: 0 });
    }
    if (!path.startsWith("/person/health/medals/")) return undefined;
    const user = userOf(request);
    if (!user) return json({ status: 401, message: "Unauthenticated." });
    const medals = this.of(user);
    switch (path) {
      case "/person/health/medals/latest":
        return json({ status: 200, ...this.latest(medals) });
      case "/person/health/medals/list":
        return json({
          status: 200,
          dailys: this.wall(medals, 1),
          milestones: this.wall(medals, 2),
          challenges: this.wall(medals, 3),
        });
      case "/person/health/medals/active": {
        const data = medals.active.splice(0).map((key) => this.newMedalJson(this.entryOf(key)));
        return json({ status: 200, data });
      }
    }
    const detail = /^\/person\/health\/medals\/detail\/medal_type\/(\d+)\/id\/(\d+)$/.exec(path);
    if (detail) return this.detail(medals, Number(detail[1]), Number(detail[2]));
    return undefined;
  }

  private latest(medals: UserMedals): { data: unknown[]; total: number } {
    const earned = [...medals.earned.entries()]
      .sort(([, a], [, b]) => b.date.localeCompare(a.date))
      .map(([key]) => this.medalJson(this.entryOf(key), medals));
    return { data: earned.slice(0, this.latestSize), total: earned.length };
  }

  private wall(medals: UserMedals, medalType: number): unknown[] {
    const rows = new Map<string, unknown[]>();
    for (const m of this.catalogue) {
      if (m.medalType !== medalType) continue;
      const row = rows.get(m.label) ?? [];
      row.push(this.medalJson(m, medals));
      rows.set(m.label, row);
    }
    return [...rows].map(([label, list]) => ({ label, medals: list }));
  }

  private detail(medals: UserMedals, medalType: number, id: number): MedalReply {
    const m = this.entry(medalType, id);
    if (!m) return json({ status: 404, message: "No such medal." });
    const others = this.catalogue.filter((o) => o.medalType === medalType && o.id !== id);
    return json({
      status: 200,
      medal: this.medalJson(m, medals),
      other_medals: others.map((o) => this.medalJson(o, medals)),
    });
  }

  private medalJson(m: ServerMedalEntry, medals?: UserMedals): Record<string, unknown> {
    const earned = medals?.earned.get(keyOf(m.medalType, m.id));
    return {
      id: m.id,
      medal_type: m.medalType,
      simple_name: m.simpleName,
      title: m.title,
      description: m.description,
      get_pic_url: `${picBase}/${m.simpleName}.png`,
      not_get_pic_url: `${picBase}/${m.simpleName}_grey.png`,
      lottie_url: `${picBase}/${m.simpleName}.json`,
      have_get: earned !== undefined,
      get_count: earned?.count ?? 0,
      num: earned ? m.goalNum : 0,
      goal_num: m.goalNum,
      date: earned?.date ?? "",
      repeat_type: m.repeatType,
      goal_type: m.goalType,
    };
  }

  private newMedalJson(m: ServerMedalEntry): Record<string, unknown> {
    const { id, medal_type, title, description, lottie_url, simple_name, get_pic_url, not_get_pic_url } =
      this.medalJson(m);
    return { id, medal_type, title, description, lottie_url, simple_name, get_pic_url, not_get_pic_url };
  }

  private entry(medalType: number, id: number): ServerMedalEntry | undefined {
    return this.catalogue.find((m) => m.medalType === medalType && m.id === id);
  }

  private entryOf(key: string): ServerMedalEntry {
    const found = this.catalogue.find((m) => keyOf(m.medalType, m.id) === key);
    if (!found) throw new Error(`medal ${key} left the catalogue`);
    return found;
  }

  private of(user: MedalUser): UserMedals {
    let medals = this.users.get(user.id);
    if (!medals) {
      medals = { earned: new Map(), active: [] };
      this.users.set(user.id, medals);
    }
    return medals;
  }
}

function json(value: unknown): MedalReply {
  return {
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}
