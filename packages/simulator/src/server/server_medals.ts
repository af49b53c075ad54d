import { requestOrigin } from "./server_face_catalogue.ts";

// What the group reads of a request and a user and what it answers; the server's own types fit
// these, and importing them would make a cycle.
interface MedalRequest {
  readonly method: string;
  readonly headers?: readonly (readonly [string, string])[];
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
  /** The file name of its pictures and animation. */
  readonly file: string;
  /** The short name under its tile. */
  readonly simpleName: string;
  readonly title: string;
  readonly description: string;
  readonly goalNum: number;
  readonly repeatType: number;
  readonly goalType: number;
}

// biome-ignore format: one medal a row reads as the table it is
const catalogue: readonly ServerMedalEntry[] = [
  medal(1, 1, "Steps", "steps_10k", "10K Steps", "Ten thousand a day", "Walk 10,000 steps in one day", 10_000, 1, 1),
  medal(2, 1, "Steps", "steps_20k", "20K Steps", "Twenty thousand a day", "Walk 20,000 steps in one day", 20_000, 1, 1),
  medal(3, 1, "Sleep", "sleep_8h", "8h Sleep", "Full night", "Sleep eight hours in one night", 480, 1, 4),
  medal(1, 2, "Distance", "km_100", "100 km", "First hundred", "Cover 100 km in all", 100, 0, 2),
  medal(2, 2, "Distance", "km_500", "500 km", "Five hundred", "Cover 500 km in all", 500, 0, 2),
  medal(1, 3, "Streaks", "week_streak", "7-Day Streak", "Seven in a row", "Reach the step goal seven days running", 7, 2, 1),
];

function medal(
  id: number,
  medalType: number,
  label: string,
  file: string,
  simpleName: string,
  title: string,
  description: string,
  goalNum: number,
  repeatType: number,
  goalType: number,
): ServerMedalEntry {
  return { id, medalType, label, file, simpleName, title, description, goalNum, repeatType, goalType };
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

/** Where the medals' pictures and animations are served, below "/api". */
export const medalFilesPrefix = "/medal-files";

/** Medals whose animation has fewer frames than the pop-up waits for. */
const shortAnimations = new Set(["sleep_8h"]);
/** Medals whose animation address leads nowhere. */
const missingAnimations = new Set(["km_500"]);

/**
 * The medal endpoints, per user. The medal check that earns medals is the server's own; `award`
 * plays it. The active list hands each newly earned medal out once.
 */
export class ServerMedals {
  readonly catalogue: ServerMedalEntry[] = [...catalogue];
  /** The latest list holds this many medals at most. */
  latestSize = 3;
  private picBase = `/api${medalFilesPrefix}`;
  private readonly users = new Map<number, UserMedals>();

  /** Earns `medal` for `user` on `date` ("yyyy-MM-dd"), as the medal check would. */
  award(user: MedalUser, medalType: number, id: number, date: string): void {
    if (!this.entry(medalType, id)) throw new Error(`no medal ${medalType}/${id} in the catalogue`);
    const medals = this.of(user);
    const key = keyOf(medalType, id);
    const earned = medals.earned.get(key);
    medals.earned.set(key, { count: (earned?.count ?? 0) + 1, date });
    // Announced once however often it was earned since the app last asked.
    if (!medals.active.includes(key)) medals.active.push(key);
  }

  /** The medals earned but not yet handed out by the active list. */
  pending(user: MedalUser): readonly string[] {
    return [...this.of(user).active];
  }

  /** The origin the picture addresses name; by default the one each request reached the server on. */
  filesOrigin: string | undefined;

  route<R extends MedalRequest>(
    request: R,
    path: string,
    userOf: (request: R) => MedalUser | undefined,
  ): MedalReply | undefined {
    if (request.method !== "GET") return undefined;
    if (path.startsWith(`${medalFilesPrefix}/`)) return this.file(path.slice(medalFilesPrefix.length + 1));
    this.picBase = `${this.filesOrigin ?? requestOrigin(request.headers ?? [])}/api${medalFilesPrefix}`;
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
    // The whole series, the medal itself in its place, so the timeline can frame it.
    const others = this.catalogue.filter((o) => o.medalType === medalType);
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
      get_pic_url: `${this.picBase}/${m.file}.svg`,
      not_get_pic_url: `${this.picBase}/${m.file}_grey.svg`,
      lottie_url: `${this.picBase}/${m.file}.json`,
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

  /** A medal's picture (earned or grey) or its animation; the missing animations are not found. */
  private file(name: string): MedalReply {
    const file = /^([a-z0-9_]{1,40}?)(_grey)?\.(svg|json)$/.exec(name);
    const m = file && this.catalogue.find((c) => c.file === file[1]);
    if (!file || !m) return notFound();
    if (file[3] === "svg") {
      return {
        status: 200,
        contentType: "image/svg+xml",
        body: new TextEncoder().encode(medalPicture(m, !file[2])),
      };
    }
    if (file[2] || missingAnimations.has(m.file)) return notFound();
    const frames = shortAnimations.has(m.file) ? 30 : 60;
    return json(medalAnimation(m, frames));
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

const tints = ["#F5B342", "#4CC9F0", "#9B5DE5", "#43AA8B", "#F15BB5", "#F3722C"];

function tintOf(m: ServerMedalEntry): string {
  return tints[(m.medalType * 7 + m.id) % tints.length] ?? "#F5B342";
}

/** The figure a medal shows: its goal in a few characters ("10K", "8h", "100", "7"). */
export function medalFigure(m: ServerMedalEntry): string {
  // Sleep goals are minutes; the others are counts of steps, kilometres or days.
  if (m.goalType === 4) return `${Math.round(m.goalNum / 60)}h`;
  if (m.goalNum >= 1000 && m.goalNum % 1000 === 0) return `${m.goalNum / 1000}K`;
  return String(m.goalNum);
}

/** What each kind of goal is drawn with above the figure: a shoe print, a moon, a road, a flame. */
const emblems: Record<number, string> = {
  1: '<path d="M54 34c-4 0-6 4-5 9l2 8h8l2-8c1-5-3-9-7-9zM51 54h8v3c0 2-2 3-4 3s-4-1-4-3zM66 30c-3 0-5 3-4 7l2 6h6l1-6c1-4-2-7-5-7zM64 46h6v2c0 2-1 3-3 3s-3-1-3-3z"/>',
  2: '<path d="M52 31l-6 27h7l2-9h6l2 9h7l-6-27h-4l1 12h-4l1-12z"/>',
  4: '<path d="M64 30a14 14 0 1 0 10 23a11 11 0 1 1-10-23z"/>',
};
const flame = '<path d="M60 28c2 8 10 11 10 20a10 10 0 0 1-20 0c0-5 3-8 5-11c0 4 2 6 4 6c-2-5-1-10 1-15z"/>';

/**
 * A medal on its ribbon: two ribbon tails, a rim, the disc with its emblem and its figure, and a
 * small star under the figure; grey while not earned.
 */
function medalPicture(m: ServerMedalEntry, earned: boolean): string {
  const tint = earned ? tintOf(m) : "#8E8E93";
  const ribbon = earned ? ["#E63946", "#1D3557"][m.medalType % 2] : "#6C6C70";
  const rim = earned ? "#FFD166" : "#AEAEB2";
  const ink = earned ? "#FFFFFF" : "#E5E5EA";
  const figure = medalFigure(m);
  const size = figure.length <= 2 ? 30 : figure.length === 3 ? 26 : 21;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<path d="M38 4h18l10 40H48z" fill="${ribbon}"/><path d="M82 4H64L54 44h18z" fill="${ribbon}" opacity="0.8"/>`,
    `<circle cx="60" cy="70" r="44" fill="${rim}"/>`,
    `<circle cx="60" cy="70" r="36" fill="${tint}"/>`,
    `<circle cx="60" cy="70" r="31" fill="none" stroke="${ink}" stroke-opacity="0.5" stroke-width="2" stroke-dasharray="3 4"/>`,
    `<g fill="${ink}" transform="translate(0 22) scale(1 0.55) translate(0 14)">${emblems[m.goalType] ?? flame}</g>`,
    `<text x="60" y="${86 + Math.round((30 - size) / 3)}" font-family="sans-serif" font-size="${size}" font-weight="800" text-anchor="middle" fill="${ink}">${figure}</text>`,
    `<path d="M60 93l2 4h4l-3 3 1 4-4-2-4 2 1-4-3-3h4z" fill="${rim}"/>`,
    "</svg>",
  ].join("");
}

/** A composition of `frames` frames at 30 per second: the medal's disc growing and turning in. */
function medalAnimation(m: ServerMedalEntry, frames: number): Record<string, unknown> {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(tintOf(m).slice(i, i + 2), 16) / 255);
  return {
    v: "5.7.0",
    fr: 30,
    ip: 0,
    op: frames,
    w: 375,
    h: 669,
    nm: m.file,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: "disc",
        sr: 1,
        ks: {
          o: { a: 0, k: 100 },
          r: {
            a: 1,
            k: [
              { t: 0, s: [-90], o: { x: [0.3], y: [0] }, i: { x: [0.2], y: [1] } },
              { t: frames, s: [0] },
            ],
          },
          p: { a: 0, k: [187.5, 265, 0] },
          a: { a: 0, k: [0, 0, 0] },
          s: {
            a: 1,
            k: [
              { t: 0, s: [10, 10, 100], o: { x: [0.3], y: [0] }, i: { x: [0.2], y: [1] } },
              { t: frames, s: [100, 100, 100] },
            ],
          },
        },
        ao: 0,
        shapes: [
          { ty: "el", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [144, 144] }, nm: "disc" },
          { ty: "fl", c: { a: 0, k: [r, g, b, 1] }, o: { a: 0, k: 100 }, r: 1, nm: "fill" },
        ],
        ip: 0,
        op: frames,
        st: 0,
        bm: 0,
      },
    ],
  };
}

function notFound(): MedalReply {
  return { status: 404, contentType: "text/plain", body: new TextEncoder().encode("no such file") };
}

function json(value: unknown): MedalReply {
  return {
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}
