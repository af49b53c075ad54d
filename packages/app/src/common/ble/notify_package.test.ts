import { seededInstalledPackages } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import {
  NotifyPackage,
  QuorvelPackages,
  TarvoPackages,
  TobPackages,
  YarpPackages,
} from "./notify_package.ts";

const familyPackages = [
  ...QuorvelPackages.morePackages,
  ...YarpPackages.packages,
  ...TobPackages.packages,
  ...TarvoPackages.packages,
];

describe("TobPackages.getDeviceKey", () => {
  it.each([
    ["com.sms", "SMS"],
    ["com.number", "callPhone"],
    ["com.google.android.gm", "email"],
    ["com.email", "email"],
    ["com.tencent.mobileqq", "QQ"],
    ["com.tencent.mm", "WeChat"],
    ["com.whatsapp", "WhatApp"],
    ["com.facebook.katana", "FaceBook"],
    ["jp.naver.line.android", "Line"],
    ["com.twitter.android", "Twitter"],
    ["com.skype.raider", "Skype"],
    ["com.instagram.android", "Ins"],
    ["com.linkedin.android", "linkedin"],
    ["com.snapchat.android", "Snapchat"],
    ["com.kakao.talk", "kakaotalk"],
    ["com.viber.voip", "Viber"],
    ["com.facebook.orca", "KiKMessenger"],
    ["org.telegram.messenger", "Other"],
    ["constructor", "Other"],
  ])("%s is sent as %s", (key, type) => {
    expect(TobPackages.getDeviceKey(key)).toBe(type);
  });
});

// The simulated phone keeps a list of its own, as a real phone would; it must still hold what the app
// offers, or the notification pages are tested against a phone that lacks the apps they list.
describe("the simulated phone's apps against the offered list", () => {
  // Left uninstalled so that the pages meet an offered app the phone does not have.
  const notInstalled = ["com.groupme.android"];

  it("holds every offered app but the one left out, in the offered order, and no other family app", () => {
    const installed = seededInstalledPackages.filter(
      (id) => NotifyPackage.packages.includes(id) || familyPackages.includes(id),
    );
    expect(installed).toEqual(NotifyPackage.packages.filter((id) => !notInstalled.includes(id)));
  });

  it("holds every app a family's watch lists, the special keys aside", () => {
    const missing = familyPackages.filter(
      (id) => !NotifyPackage.specialPackages.includes(id) && !seededInstalledPackages.includes(id),
    );
    expect(missing).toEqual([]);
  });
});
