import { describe, expect, it } from "vitest";
import { TobPackages } from "./notify_package.ts";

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
