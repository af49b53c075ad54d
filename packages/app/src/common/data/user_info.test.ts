/*
 * Covers the profile's derived values, its two JSON forms and its birthday parsing. Server and
 * local maps go through the same reader and differ only in the keys for the two images. Cases that
 * depend on the present moment freeze the clock first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "./user_info.ts";

// Restores the real clock even after a failed test, so a frozen time cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe("UserInfo", () => {
  // Date months count from 0, so (2015, 3, 6) is 6 April. needReset compares the formatted date,
  // which is why 15:30 makes no difference, and one changed field is enough to turn it false.
  it.each([
    ["the defaults", {}, true],
    ["the second default birthday", { birthday: new Date(2015, 3, 6) }, true],
    ["a default birthday at another time of day", { birthday: new Date(1995, 4, 27, 15, 30) }, true],
    ["height 180", { height: 180 }, false],
    ["weight 67.5", { weight: 67.5 }, false],
    ["female", { sex: 1 }, false],
    ["another birthday", { birthday: new Date(1995, 4, 28) }, false],
  ])("needReset with %s is %s", (_label, fields, expected) => {
    expect(new UserInfo(fields).needReset).toBe(expected);
  });

  it.each([
    [365, 1],
    [364, 0],
    [730, 2],
  ])("born %i days ago is %i years old", (days, age) => {
    vi.useFakeTimers();
    // The time is set before the birthday is derived, so the test and the age getter share one
    // Date.now(). 364 days give floor(364 / 365) = 0, and 730 give 2.
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0));
    const birthday = new Date(Date.now() - days * 86_400_000);
    expect(new UserInfo({ birthday }).age).toBe(age);
  });

  it("reads the server's key names and writes the local ones, in order", () => {
    const user = UserInfo.fromNet({
      id: 42,
      avatar_url: "https://a/p.png",
      background_url: "https://a/b.png",
      nickname: "Ann",
      sex: 1,
      birthday: "1990-02-03",
      height: 165,
      weight: 58.5,
      area_code: "+49",
    });
    expect(user.toJson()).toEqual({
      id: 42,
      headPic: "https://a/p.png",
      background: "https://a/b.png",
      username: "",
      nickname: "Ann",
      sex: 1,
      birthday: "1990-02-03",
      height: 165,
      weight: 58.5,
      sign: "",
      area_code: "+49",
    });
    expect(Object.keys(user.toJson())).toEqual([
      "id",
      "headPic",
      "background",
      "username",
      "nickname",
      "sex",
      "birthday",
      "height",
      "weight",
      "sign",
      "area_code",
    ]);
    // The round trip is exact because a date without a time parses to local midnight; toJson would
    // drop any time of day.
    expect(UserInfo.fromJson(user.toJson())).toEqual(user);
  });

  it("missing values take the defaults; the birthday is required and a wrong type fails", () => {
    const user = UserInfo.fromJson({ birthday: "1995-05-27" });
    expect([user.id, user.sex, user.height, user.weight, user.nickname]).toEqual([0, 0, 178, 67, ""]);
    expect(() => UserInfo.fromJson({})).toThrow('"birthday" must be a text');
    expect(() => UserInfo.fromNet({ birthday: "1995-05-27", nickname: 5 })).toThrow(
      '"nickname" must be a text',
    );
    // 1.5 is a valid number, so it is the separate whole-number check that refuses it.
    expect(() => UserInfo.fromNet({ birthday: "1995-05-27", id: 1.5 })).toThrow('"id" must be an integer');
  });

  // The first two texts are local time and the third names a zone, so each expected date is built
  // the same way and holds in any machine's time zone.
  it.each([
    ["1990-02-03", new Date(1990, 1, 3)],
    ["1990-02-03 08:30:00", new Date(1990, 1, 3, 8, 30)],
    ["1990-02-03T08:30:00Z", new Date(Date.UTC(1990, 1, 3, 8, 30))],
  ])("birthday %j parses", (text, date) => {
    expect(UserInfo.fromNet({ birthday: text }).birthday).toEqual(date);
  });

  it("a birthday text that does not parse gives the present time", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4));
    expect(UserInfo.fromNet({ birthday: "not a date" }).birthday).toEqual(new Date(2026, 0, 2, 3, 4));
  });
});
