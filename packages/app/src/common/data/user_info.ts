import { readFormatDate } from "../time_helper.ts";
import { asMap, type JsonMap, readNumber } from "./json_fields.ts";

/** The fields of a profile; every one has a value. */
export interface UserInfoFields {
  id: number;
  /** Avatar image address. */
  headPic: string;
  username: string;
  nickname: string;
  /** 0 male, otherwise female. */
  sex: number;
  birthday: Date;
  /** Centimetres. */
  height: number;
  /** Kilograms. */
  weight: number;
  sign: string;
  /** Telephone area code. */
  areaCode: string;
  /** Background image address. */
  background: string;
}

/** The local JSON form, in its stored key order. */
export interface UserInfoJson {
  id: number;
  headPic: string;
  background: string;
  username: string;
  nickname: string;
  sex: number;
  birthday: string;
  height: number;
  weight: number;
  sign: string;
  area_code: string;
}

const defaultHeight = 178;
const defaultWeight = 67;
/** The birthdays a profile starts with; a profile still holding one of them has not been set. */
const defaultBirthdays = ["1995-05-27", "2015-04-06"];
const dayMs = 86_400_000;

/** The profile of the person using the app. */
export class UserInfo implements UserInfoFields {
  id = 0;
  headPic = "";
  username = "";
  nickname = "";
  sex = 0;
  birthday = new Date(1995, 4, 27);
  height = defaultHeight;
  weight = defaultWeight;
  sign = "";
  areaCode = "";
  background = "";

  constructor(fields: Partial<UserInfoFields> = {}) {
    Object.assign(this, fields);
  }

  /** Whole years of 365 days since the birthday. */
  get age(): number {
    return Math.floor(Math.floor((Date.now() - this.birthday.getTime()) / dayMs) / 365);
  }

  /** The profile still holds a default set. */
  get needReset(): boolean {
    return (
      defaultBirthdays.includes(readFormatDate(this.birthday)) &&
      this.weight === defaultWeight &&
      this.height === defaultHeight &&
      this.sex === 0
    );
  }

  toJson(): UserInfoJson {
    return {
      id: this.id,
      headPic: this.headPic,
      background: this.background,
      username: this.username,
      nickname: this.nickname,
      sex: this.sex,
      birthday: readFormatDate(this.birthday),
      height: this.height,
      weight: this.weight,
      sign: this.sign,
      area_code: this.areaCode,
    };
  }

  /** The stored form; a missing or non-text "birthday" and a value of the wrong type fail. */
  static fromJson(json: unknown): UserInfo {
    return read(asMap(json, "user record"), "headPic", "background");
  }

  /** A server reply's "user" object. */
  static fromNet(json: unknown): UserInfo {
    return read(asMap(json, "user record"), "avatar_url", "background_url");
  }
}

function read(map: JsonMap, headPicKey: string, backgroundKey: string): UserInfo {
  return new UserInfo({
    id: integer(map, "id"),
    headPic: text(map, headPicKey),
    username: text(map, "username"),
    nickname: text(map, "nickname"),
    sex: integer(map, "sex"),
    birthday: parseBirthday(map.birthday),
    height: readNumber(map, "height", defaultHeight),
    weight: readNumber(map, "weight", defaultWeight),
    sign: text(map, "sign"),
    areaCode: text(map, "area_code"),
    background: text(map, backgroundKey),
  });
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`user record: "${key}" must be a text`);
  return value;
}

// Servers send whole numbers as 1.0 at times; a fraction is still wrong for these keys.
function integer(map: JsonMap, key: string): number {
  const value = readNumber(map, key, 0);
  if (!Number.isInteger(value)) throw new TypeError(`user record: "${key}" must be an integer`);
  return value;
}

const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO date or date-time (local unless it names a zone); a text that does not parse is now. */
export function parseBirthday(value: unknown): Date {
  if (typeof value !== "string") throw new TypeError('user record: "birthday" must be a text');
  const m = isoDate.exec(value.trim());
  if (!m) return new Date();
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "0", zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (zone !== undefined) {
    const date = new Date(value.trim().replace(" ", "T"));
    return Number.isNaN(date.getTime()) ? new Date() : date;
  }
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Day 31 of a 30-day month rolls over rather than failing, as a lenient date parser does.
  return Number.isNaN(date.getTime()) ? new Date() : date;
}
