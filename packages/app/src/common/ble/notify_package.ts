// The apps the app offers in its notification list and the apps each family's watch shows with an
// icon of its own.

const specialPackages = ["com.email", "com.other", "com.sms", "com.number"] as const;

/**
 * Package names that count as mail on every family's watch. The special key "com.email" is not
 * among them, so each getDeviceKey handles that key separately.
 */
const emailPackages = [
  "com.google.android.gm",
  "com.tencent.androidqqmail",
  "com.netease.mobimail",
  "com.asiainfo.android",
  "com.yahoo.mobile.client.android.mail",
  "com.microsoft.office.outlook",
] as const;

/**
 * The order matters: TarvoPackages takes everything from "com.zhiliaoapp.musically" to the end, so
 * an app added after that entry also joins the Tarvo list unless tarvoLeaveOut names it. The
 * simulated phone's list is tested against this order as well.
 */
const offeredPackages = [
  "com.tencent.mobileqq",
  "com.tencent.mm",
  "com.facebook.katana",
  "com.skype.raider",
  "com.twitter.android",
  "com.whatsapp",
  "jp.naver.line.android",
  "com.instagram.android",
  "com.linkedin.android",
  "com.facebook.orca",
  "com.vkontakte.android",
  "com.viber.voip",
  "com.alibaba.android.rimet",
  "org.telegram.messenger",
  "com.sina.weibo",
  "com.kakao.talk",
  "com.snapchat.android",
  "com.facebook.threads",
  "com.groupme.android",
  "com.intocode.whoo.android",
  "com.discord",
  "org.thoughtcrime.securesms",
  "com.tencent.wework",
  "com.ss.android.lark",
  "com.zhiliaoapp.musically",
  "com.ss.android.ugc.trill",
  "com.microsoft.teams",
  "com.google.android.apps.dynamite",
  "com.whatsapp.w4b",
  "com.google.android.youtube",
  "com.ubercab",
  "com.ubercab.eats",
  "com.dd.doordash",
  "com.BancoGeneral",
  "com.infonow.bofa",
  "com.google.android.apps.maps",
  "com.amazon.mShop.android.shopping",
  "com.spotify.music",
  "com.eterno",
  "com.dorvo.mivelorn.reflex",
  "com.nis.app",
  "com.olacabs.customer",
  "com.phonepe.app",
  "in.swiggy.android",
  "com.application.zomato",
  "com.amazon.avod.thirdpartyclient",
  "com.amazon.mShop.android.business.shopping",
  "com.amazon.mp3",
  "com.dunzo.user",
  "com.zeptoconsumerapp",
  "com.flipkart.android",
  "com.gaana",
  "com.google.android.apps.docs",
  "com.google.android.apps.nbu.paisa.user",
  "in.startv.hotstar",
  "com.netflix.mediaclient",
  "com.jio.media.ondemand",
  "com.rapido.passenger",
  "com.digilocker.android",
  "com.myntra.android",
  "com.urbanclap.urbanclap",
  "net.one97.paytm",
  "com.bsbportal.music",
  "com.yahoo.mobile.client.android.mail",
  "com.google.android.apps.youtube.music",
  "com.dorvo.smartworld",
  "com.makemytrip",
  "com.jio.jioplay.tv",
] as const;

/**
 * Holds the lists that are independent of a family, and the two checks built on them. The family
 * classes below call isEmail when they turn an app key into the value their watch is sent.
 */
export class NotifyPackage {
  /**
   * The three lists are widened to readonly string[] so that includes() accepts any string; the
   * constants' literal types would admit only their own entries.
   */
  static readonly specialPackages: readonly string[] = specialPackages;
  static readonly emailPackages: readonly string[] = emailPackages;
  static readonly packages: readonly string[] = offeredPackages;

  /**
   * Matches whole package names only, so "com.google.android.gm" is true and "com.email" is false.
   */
  static isEmail(name: string): boolean {
    return NotifyPackage.emailPackages.includes(name);
  }

  /** The key itself when it is special or in the family's list, else "com.other". */
  static filterPackage(key: string, list: readonly string[]): string {
    // With the base Quorvel list, "com.discord" becomes "com.other"; with the longer list it
    // stays. "com.sms" stays even with an empty list. A mail app's own package is not special, so
    // "com.google.android.gm" becomes "com.other" here unless it was turned into "com.email"
    // beforehand.
    return NotifyPackage.specialPackages.includes(key) || list.includes(key) ? key : "com.other";
  }
}

/**
 * Shared by the Quorvel and Yarp lists, so a change here alters what both families offer.
 */
const quorvelBase = [
  "com.tencent.mm",
  "com.tencent.mobileqq",
  "com.facebook.katana",
  "com.skype.raider",
  "com.twitter.android",
  "com.whatsapp",
  "jp.naver.line.android",
  "com.instagram.android",
  "com.linkedin.android",
  "com.facebook.orca",
  "com.vkontakte.android",
  "com.viber.voip",
  "org.telegram.messenger",
  "com.sina.weibo",
  "com.kakao.talk",
];

/** The Quorvel protocol's notification kinds; the name is what the watch is sent. */
export type MessageType =
  | "Sms"
  | "Phone"
  | "Mail"
  | "Twitter"
  | "Facebook"
  | "Wechat"
  | "QQ"
  | "Skype"
  | "WhatsApp"
  | "Line"
  | "Instagram"
  | "Linkedin"
  | "Messenger"
  | "VK"
  | "Viber"
  | "KakaoTalk"
  | "Threads"
  | "WHOO"
  | "Discord"
  | "Signal"
  | "WxWork"
  | "Fieshu"
  | "DingDing"
  | "Other";

/** App types every Quorvel watch shows with an icon of its own. */
const quorvelTypes: ReadonlyMap<string, MessageType> = new Map([
  ["com.twitter.android", "Twitter"],
  ["com.facebook.katana", "Facebook"],
  ["com.tencent.mm", "Wechat"],
  ["com.tencent.mobileqq", "QQ"],
  ["com.skype.raider", "Skype"],
  ["com.whatsapp", "WhatsApp"],
  ["jp.naver.line.android", "Line"],
  ["com.instagram.android", "Instagram"],
  ["com.linkedin.android", "Linkedin"],
  ["com.facebook.orca", "Messenger"],
  ["com.vkontakte.android", "VK"],
  ["com.viber.voip", "Viber"],
  ["com.kakao.talk", "KakaoTalk"],
]);

/** The types only the newer watch classes know; older ones show these apps as "Other". */
const quorvelMoreTypes: ReadonlyMap<string, MessageType> = new Map([
  ["com.facebook.threads", "Threads"],
  ["com.intocode.whoo.android", "WHOO"],
  ["com.discord", "Discord"],
  ["org.thoughtcrime.securesms", "Signal"],
  ["com.tencent.wework", "WxWork"],
  ["com.ss.android.lark", "Fieshu"],
  ["com.alibaba.android.rimet", "DingDing"],
]);

/**
 * The Quorvel lists and the mapping from app key to notification kind. The static lists are built
 * while the class is evaluated, so the constants they read must be declared above it.
 */
export class QuorvelPackages {
  static readonly packages: readonly string[] = quorvelBase;
  /**
   * The 15 base apps are followed by the 7 keys of quorvelMoreTypes, 22 in all. A row added to
   * that map therefore extends this list too.
   */
  static readonly morePackages: readonly string[] = [...quorvelBase, ...quorvelMoreTypes.keys()];

  /** The notification kind of an app key on a watch of the given class. */
  static getDeviceKey(
    key: string,
    device: { readonly isQuorvelKWA8: boolean; readonly isQuorvelKWO3: boolean },
  ): MessageType {
    // The special keys have no rows in the two maps, so they must be answered before the lookups;
    // otherwise "com.sms" would end as "Other".
    if (key === "com.sms") return "Sms";
    if (key === "com.number") return "Phone";
    if (key === "com.email" || NotifyPackage.isEmail(key)) return "Mail";
    const type = quorvelTypes.get(key);
    if (type !== undefined) return type;
    // Either flag is enough to open the second map. "com.discord" gives "Discord" when one is true
    // and "Other" when both are false, while an app in neither map gives "Other" in both cases.
    if (device.isQuorvelKWA8 || device.isQuorvelKWO3) return quorvelMoreTypes.get(key) ?? "Other";
    return "Other";
  }
}

/** App key to the Yarp watch's notification type, after the special keys and the e-mail apps. */
const yarpTypes: ReadonlyMap<string, number> = new Map([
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
]);

/** The type the Yarp watch shows every app it does not know as. */
const yarpOther = 255;

/**
 * The Yarp list and the mapping from app key to a numeric type, which does not depend on the
 * watch's class as Quorvel's does.
 */
export class YarpPackages {
  static readonly packages: readonly string[] = quorvelBase;

  /** The notification type of an app key; 0 is an incoming call. */
  static getDeviceKey(key: string): number {
    if (key === "com.sms") return 1;
    // Zero is a real type here, so a caller must not treat a falsy result as no type.
    if (key === "com.number") return 0;
    // The phone hands e-mail apps on as "com.email".
    if (key === "com.email" || NotifyPackage.isEmail(key)) return 9;
    // "com.sina.weibo" gives 17; "com.discord" has no row and gives 255, as does "com.other".
    return yarpTypes.get(key) ?? yarpOther;
  }
}

/**
 * The Tob list and the mapping from app key to a type string.
 */
export class TobPackages {
  static readonly packages: readonly string[] = [
    "com.tencent.mobileqq",
    "com.tencent.mm",
    "com.facebook.katana",
    "com.skype.raider",
    "com.twitter.android",
    "com.whatsapp",
    "jp.naver.line.android",
    "com.instagram.android",
    "com.linkedin.android",
    "com.viber.voip",
    "com.kakao.talk",
    "com.snapchat.android",
    "com.email",
  ];

  /** The notification type the Tob watch is sent for an app key; the first matching row wins. */
  static getDeviceKey(key: string): string {
    if (key === "com.sms") return "SMS";
    if (key === "com.number") return "callPhone";
    // This catches the mail apps' own packages; "com.email" passes it and gets the same "email"
    // from its row in tobTypes.
    if (NotifyPackage.isEmail(key)) return "email";
    // A Map holds only its own rows, so a key such as "constructor" gives "Other" instead of
    // finding an inherited property, as a plain object would.
    return tobTypes.get(key) ?? "Other";
  }
}

/**
 * Declared below the class that uses it, which works because getDeviceKey reads it only when
 * called, after the module has been evaluated; a static field reading it would throw at load. The
 * values are returned exactly as spelled and the tests pin them, so "WhatApp" and "FaceBook" must
 * not be tidied.
 */
const tobTypes: ReadonlyMap<string, string> = new Map([
  ["com.tencent.mobileqq", "QQ"],
  ["com.tencent.mm", "WeChat"],
  ["com.whatsapp", "WhatApp"],
  ["com.facebook.katana", "FaceBook"],
  ["jp.naver.line.android", "Line"],
  ["com.twitter.android", "Twitter"],
  ["com.skype.raider", "Skype"],
  ["com.instagram.android", "Ins"],
  ["com.email", "email"],
  ["com.linkedin.android", "linkedin"],
  ["com.snapchat.android", "Snapchat"],
  ["com.kakao.talk", "kakaotalk"],
  ["com.viber.voip", "Viber"],
  ["com.facebook.orca", "KiKMessenger"],
]);

/**
 * Applies only to the part of offeredPackages that TarvoPackages slices off, not to the names it
 * writes out itself. It must stay above that class, whose static list reads it at load.
 */
const tarvoLeaveOut = new Set([
  "com.vkontakte.android",
  "com.viber.voip",
  "com.alibaba.android.rimet",
  "com.sina.weibo",
  "com.kakao.talk",
  "com.facebook.threads",
  "com.groupme.android",
  "com.intocode.whoo.android",
  "org.thoughtcrime.securesms",
  "com.tencent.wework",
]);

/** App key to the Tarvo watch's notification type (the protocol's number); keyed by the host's package names. */
const tarvoTypes: ReadonlyMap<string, number> = new Map([
  ["com.sms", 1],
  ["com.number", 4],
  ["com.email", 2],
  ["com.tencent.mm", 13],
  ["com.tencent.mobileqq", 22],
  ["com.facebook.katana", 5],
  ["com.skype.raider", 12],
  ["com.twitter.android", 6],
  ["com.whatsapp", 9],
  ["jp.naver.line.android", 10],
  ["com.instagram.android", 7],
  ["com.linkedin.android", 18],
  ["com.facebook.orca", 17],
  ["org.telegram.messenger", 16],
  ["com.snapchat.android", 8],
  ["com.discord", 33],
  ["com.zhiliaoapp.musically", 11],
  ["com.ss.android.ugc.trill", 11],
  ["com.microsoft.teams", 15],
  ["com.google.android.apps.dynamite", 21],
  ["com.whatsapp.w4b", 23],
  ["com.google.android.youtube", 24],
  ["com.ubercab", 25],
  ["com.ubercab.eats", 26],
  ["com.dd.doordash", 27],
  ["com.BancoGeneral", 28],
  ["com.infonow.bofa", 29],
  ["com.google.android.apps.maps", 30],
  ["com.amazon.mShop.android.shopping", 31],
  ["com.spotify.music", 32],
  ["com.eterno", 35],
  ["com.dorvo.mivelorn.reflex", 36],
  ["com.nis.app", 37],
  ["com.olacabs.customer", 38],
  ["com.phonepe.app", 39],
  ["in.swiggy.android", 40],
  ["com.application.zomato", 41],
  ["com.amazon.avod.thirdpartyclient", 42],
  ["com.amazon.mShop.android.business.shopping", 43],
  ["com.amazon.mp3", 44],
  ["com.dunzo.user", 45],
  ["com.zeptoconsumerapp", 46],
  ["com.flipkart.android", 47],
  ["com.gaana", 48],
  ["com.google.android.apps.docs", 49],
  ["com.google.android.apps.nbu.paisa.user", 50],
  ["in.startv.hotstar", 51],
  ["com.netflix.mediaclient", 52],
  ["com.jio.media.ondemand", 53],
  ["com.rapido.passenger", 54],
  ["com.digilocker.android", 55],
  ["com.myntra.android", 56],
  ["com.urbanclap.urbanclap", 57],
  ["net.one97.paytm", 58],
  ["com.bsbportal.music", 59],
  ["com.google.android.apps.youtube.music", 61],
  ["com.dorvo.smartworld", 62],
  ["com.makemytrip", 63],
  ["com.jio.jioplay.tv", 64],
]);

/** The type of every app the Tarvo watch does not know ("OHTER" in the protocol). */
const tarvoOther = 34;

/**
 * The Tarvo list and the mapping from app key to a numeric type; the special keys "com.sms",
 * "com.number" and "com.email" are ordinary rows of tarvoTypes.
 */
export class TarvoPackages {
  /**
   * The apps written out first are followed by the tail of offeredPackages, starting at
   * "com.zhiliaoapp.musically" itself. That entry is the marker for the cut: were it missing,
   * indexOf would give -1 and slice(-1) would keep only the last app.
   */
  static readonly packages: readonly string[] = [
    "com.tencent.mm",
    "com.tencent.mobileqq",
    "com.facebook.katana",
    "com.skype.raider",
    "com.twitter.android",
    "com.whatsapp",
    "jp.naver.line.android",
    "com.instagram.android",
    "com.linkedin.android",
    "com.facebook.orca",
    "org.telegram.messenger",
    "com.snapchat.android",
    "com.discord",
    "com.ss.android.lark",
    ...offeredPackages
      .slice(offeredPackages.indexOf("com.zhiliaoapp.musically"))
      .filter((name) => !tarvoLeaveOut.has(name)),
  ];

  static getDeviceKey(key: string): number {
    // Mail apps share the "com.email" row, so "com.yahoo.mobile.client.android.mail", which is in
    // the list above without a row of its own, gives 2.
    if (NotifyPackage.isEmail(key)) return tarvoTypes.get("com.email") ?? tarvoOther;
    // Two keys may share a type: "com.zhiliaoapp.musically" and "com.ss.android.ugc.trill" both
    // give 11. A key without a row, such as "com.other", gives 34.
    return tarvoTypes.get(key) ?? tarvoOther;
  }
}
