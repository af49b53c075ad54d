import { type JsonMap, readBool, readInt, readNumber } from "./json_fields.ts";

// The medal replies of the server. A read that meets a value of the wrong type throws, so a
// reply that cannot be read replaces nothing.

/** Absent (or null) is empty; anything but a text is wrong. */
function readText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text, got a ${typeof value}`);
  return value;
}

/** Any number; the server sends some counters as 3.0. */
function readCounter(map: JsonMap, key: string): number {
  return Math.trunc(readNumber(map, key, 0));
}

/** A key that must hold a list, each entry a map read by `read`. */
function readList<T>(map: JsonMap, key: string, read: (entry: JsonMap) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((entry: unknown, i) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw new TypeError(`"${key}"[${i}] must be a map`);
    }
    return read(entry as JsonMap);
  });
}

export interface MedalFields {
  id: number;
  medalType: number;
  simpleName: string;
  title: string;
  description: string;
  /** Picture of the earned medal. */
  getPicUrl: string;
  /** Picture of the medal not yet earned. */
  notGetPicUrl: string;
  /** Earned. */
  haveGet: boolean;
  /** Times earned. */
  getCount: number;
  /** Progress. */
  num: number;
  /** Target. */
  goalNum: number;
  /** When earned. */
  date: string;
  repeatType: number;
  goalType: number;
}

/** One medal of the wall, of the user's list or of a detail reply. */
export class Medal implements MedalFields {
  id = 0;
  medalType = 0;
  simpleName = "";
  title = "";
  description = "";
  getPicUrl = "";
  notGetPicUrl = "";
  haveGet = false;
  getCount = 0;
  num = 0;
  goalNum = 0;
  date = "";
  repeatType = 0;
  goalType = 0;

  constructor(fields: Partial<MedalFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Under way: past a quarter of the target for a monthly medal, past half for the others, and
   * not yet reached. A target of 0 is never under way.
   */
  get showsProgress(): boolean {
    const threshold = this.repeatType === 2 ? this.goalNum / 4 : this.goalNum / 2;
    return this.num >= threshold && this.num < this.goalNum;
  }

  /** The earned-count badge: a repeatable medal earned at least once, while no progress bar shows. */
  get canShowCount(): boolean {
    return !this.showsProgress && this.getCount > 0 && this.repeatType !== 0;
  }

  static fromJson(json: JsonMap): Medal {
    return new Medal({
      id: readInt(json, "id", 0),
      medalType: readInt(json, "medal_type", 0),
      simpleName: readText(json, "simple_name"),
      title: readText(json, "title"),
      description: readText(json, "description"),
      getPicUrl: readText(json, "get_pic_url"),
      notGetPicUrl: readText(json, "not_get_pic_url"),
      haveGet: readBool(json, "have_get", false),
      getCount: readCounter(json, "get_count"),
      num: readCounter(json, "num"),
      goalNum: readCounter(json, "goal_num"),
      date: readText(json, "date"),
      repeatType: readCounter(json, "repeat_type"),
      goalType: readCounter(json, "goal_type"),
    });
  }
}

/** One labelled row of the medal wall. */
export class MedalList {
  constructor(
    readonly label: string,
    readonly medals: readonly Medal[],
  ) {}

  static fromJson(json: JsonMap): MedalList {
    return new MedalList(readText(json, "label"), readList(json, "medals", Medal.fromJson));
  }
}

export class DailyMedalGroup {
  constructor(readonly dailys: readonly MedalList[] = []) {}

  static fromJson(json: JsonMap): DailyMedalGroup {
    return new DailyMedalGroup(readList(json, "dailys", MedalList.fromJson));
  }
}

export class MilestoneMedalGroup {
  constructor(readonly milestones: readonly MedalList[] = []) {}

  static fromJson(json: JsonMap): MilestoneMedalGroup {
    return new MilestoneMedalGroup(readList(json, "milestones", MedalList.fromJson));
  }
}

export class ChallengeMedalGroup {
  constructor(readonly challenges: readonly MedalList[] = []) {}

  static fromJson(json: JsonMap): ChallengeMedalGroup {
    return new ChallengeMedalGroup(readList(json, "challenges", MedalList.fromJson));
  }
}

/** The user's latest medals, or the default list when signed out. */
export class MineMedalList {
  constructor(
    readonly data: readonly Medal[] = [],
    readonly total = 0,
  ) {}

  static fromJson(json: JsonMap): MineMedalList {
    return new MineMedalList(readList(json, "data", Medal.fromJson), readCounter(json, "total"));
  }
}

/** The detail call's answer: the medal asked for, and the medals listed with it as a timeline. */
export class OnMedalDetail {
  constructor(
    readonly medal: Medal = new Medal(),
    readonly otherMedals: readonly Medal[] = [],
  ) {}

  /** Needs both a "medal" map and an "other_medals" list; a reply without them throws. */
  static fromJson(json: JsonMap): OnMedalDetail {
    const medal = json.medal;
    if (typeof medal !== "object" || medal === null || Array.isArray(medal)) {
      throw new TypeError('"medal" must be a map');
    }
    return new OnMedalDetail(
      Medal.fromJson(medal as JsonMap),
      readList(json, "other_medals", Medal.fromJson),
    );
  }
}

/** A newly earned medal, announced by a dialog that plays its animation. */
export class OnNewGetMedal {
  constructor(
    readonly id = 0,
    readonly medalType = 0,
    readonly title = "",
    readonly description = "",
    readonly lottieUrl = "",
  ) {}

  static fromJson(json: JsonMap): OnNewGetMedal {
    return new OnNewGetMedal(
      readInt(json, "id", 0),
      readInt(json, "medal_type", 0),
      readText(json, "title"),
      readText(json, "description"),
      readText(json, "lottie_url"),
    );
  }
}

export class OnNewGetMedalList {
  constructor(readonly data: readonly OnNewGetMedal[] = []) {}

  static fromJson(json: JsonMap): OnNewGetMedalList {
    return new OnNewGetMedalList(readList(json, "data", OnNewGetMedal.fromJson));
  }
}
