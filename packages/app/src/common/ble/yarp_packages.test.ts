/*
 * Pins the notification type number that each package key maps to for this family, then checks the
 * family's own package list against that mapping. Several keys may share a type, as the three mail
 * keys share 9, and 255 is what a key without a type of its own gets.
 */
import { describe, expect, it } from "vitest";
import { YarpPackages } from "./notify_package.ts";

describe("YarpPackages.getDeviceKey", () => {
  it.each([
    ["com.sms", 1],
    ["com.number", 0],
    ["com.email", 9],
    ["com.google.android.gm", 9],
    ["com.microsoft.office.outlook", 9],
    ["com.tencent.mm", 2],
    ["com.tencent.mobileqq", 3],
    ["com.facebook.katana", 4],
    ["com.skype.raider", 5],
    ["com.twitter.android", 6],
    ["com.whatsapp", 7],
    ["jp.naver.line.android", 8],
    ["com.instagram.android", 10],
    ["com.linkedin.android", 11],
    ["com.facebook.orca", 12],
    ["com.vkontakte.android", 13],
    ["com.viber.voip", 14],
    ["com.sina.weibo", 17],
    ["com.kakao.talk", 18],
    ["org.telegram.messenger", 255],
    ["com.other", 255],
    ["", 255],
  ])("%s shows as type %i", (key, type) => {
    expect(YarpPackages.getDeviceKey(key)).toBe(type);
  });

  it("of the apps the family offers only Telegram has no type of its own", () => {
    // Adding a package to the list without giving it a type makes it appear here.
    const withoutIcon = YarpPackages.packages.filter((key) => YarpPackages.getDeviceKey(key) === 255);
    expect(withoutIcon).toEqual(["org.telegram.messenger"]);
  });
});
