/*
 * Each test builds its own rig, whose fakes write what the controller does into arrays and take
 * their replies from the front of queues the test fills beforehand. The controller is called as a
 * dialog would call it, and the arrays, its flags and the stored rows are then compared. The
 * database is the one thing the tests share, so it is emptied before each of them. The groups go
 * from plain profile fields through weight saves, which touch profile, table and server in turn,
 * to avatar changes, which end in a stored address or leave the old one.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CropOutput, CropShape } from "#app/widgets/image_crop/crop_render.ts";
import type { PickedCrop } from "#app/widgets/image_crop/net_image_crop_util.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { ConnectError, ConnectResponse } from "#common/net/connect_response.ts";
import type { ManualRequester } from "#common/net/mg/manual_record_health.ts";
import { S } from "#generated/l10n.ts";
import { PersonInfoController } from "./person_info_controller.ts";
import type { PersonInfoDeps } from "./person_info_deps.ts";

// The profile page's controller over a real app database, a fake user-info service that records
// what is published, and a server stand-in that records requests and answers as told.

tempDatabases("person-info");

let db: SqlDatabase;
beforeAll(async () => {
  db = await openAppDatabase(":memory:");
});
afterAll(async () => {
  await db.close();
});
// Several tests compare the whole table, so a row left by an earlier one would break their counts.
beforeEach(async () => {
  await db.execute('DELETE FROM "weight_history"');
});

/**
 * An object is the server's reply, an Error is thrown as a lost connection would be, and a
 * function lets the test decide when the reply arrives.
 */
type Answer = Record<string, unknown> | Error | (() => Promise<Record<string, unknown>>);

interface Rig {
  controller: PersonInfoController;
  user: UserInfo;
  published: UserInfo[];
  requests: { method: string; path: string; body: unknown }[];
  answers: Answer[];
  uploads: { filename: string; contentType: string; bytes: number }[];
  /**
   * With nothing queued the upload resolves to undefined; it has no successful default, unlike
   * `answers`.
   */
  uploadAnswers: (unknown | Error)[];
  crops: PickedCrop[];
  cropAsks: [CropShape, CropOutput][];
  /** Signs out: the default profile in place and no account. */
  signOut(): void;
  lastKg: number[];
  backs: number;
  toasts: string[];
  errors: unknown[];
}

/**
 * By default a metric user signed in under id 42. A test names just what differs, and queues
 * replies on the returned rig before calling the controller.
 */
function rig({
  unit = 1,
  signedIn = true,
  id = 42,
}: {
  unit?: number;
  signedIn?: boolean;
  id?: number;
} = {}): Rig {
  const user = new UserInfo({ id, nickname: "Ann", birthday: new Date(1990, 3, 6), height: 178, weight: 67 });
  const currentUnit = unit;
  // `canSync` keeps this starting value while `isLogin` reads `account`, so signOut changes the
  // second and leaves the first as it was.
  const login = signedIn;
  let account = signedIn;
  let clock = 0;
  const users = {
    user,
    revision: 0,
    // The controller edits the record in place and hands the same object back, so a copy is logged
    // here. Without it, entries for the same record would all show its latest state.
    refreshUser: (u: UserInfo) => {
      users.user = u;
      users.revision += 1;
      r.published.push(new UserInfo({ ...u }));
    },
  };
  const requester: ManualRequester = {
    request: async (request) => {
      r.requests.push({ method: request.method, path: request.path, body: request.body });
      // An empty queue means success: a test that queues nothing gets status 200 for its upload.
      const next = r.answers.shift() ?? { status: 200 };
      if (next instanceof Error) throw next;
      if (typeof next === "function") return next();
      return next;
    },
  };
  const deps: PersonInfoDeps = {
    users: () => users,
    unit: () => currentUnit,
    isLogin: () => account,
    health: () => ({
      canSync: login,
      getUserMac: () => (users.user.id < 1 ? undefined : `net_user_id_${users.user.id}`),
    }),
    requester: () => requester,
    db: () => db,
    setLastKg: async (kg) => void r.lastKg.push(kg),
    pickAndCrop: async (shape, output) => {
      r.cropAsks.push([shape, output]);
      // A test that queues no crop behaves as if the user had closed the picker.
      return r.crops.shift() ?? { reason: "cancelled" };
    },
    readFile: async (path) => {
      // A path containing "gone" plays a file that vanished between the crop and the upload.
      if (path.includes("gone")) throw new Error(`no file ${path}`);
      // The content is made from the path, so its length can be foretold: "png of " is 7 bytes and
      // "/files/crop_1.png" is 17, which gives the 24 expected below.
      return new TextEncoder().encode(`png of ${path}`);
    },
    back: () => void r.backs++,
    // A second later on every reading of the clock, so a second record would show.
    now: () => new Date(new Date(2025, 2, 7, 23, 30, 15).getTime() + 1000 * clock++),
    toast: (text) => void r.toasts.push(text),
    onError: (error) => void r.errors.push(error),
  };
  const upload = {
    // The call is logged before its answer is taken, so `uploads` also counts attempts that fail
    // or are still waiting.
    onHand: async (file: { filename: string; contentType: string; bytes: Uint8Array }) => {
      r.uploads.push({ filename: file.filename, contentType: file.contentType, bytes: file.bytes.length });
      const next = r.uploadAnswers.shift();
      if (next instanceof Error) throw next;
      if (typeof next === "function") return (next as () => Promise<Record<string, unknown>>)();
      return next as Record<string, unknown>;
    },
  };
  // The fakes above close over `r`, so none that touches it may run while this literal is being
  // built, the controller's constructor included: `r` is not initialised until the literal is
  // complete.
  const r: Rig = {
    controller: new PersonInfoController(upload, deps),
    user,
    published: [],
    requests: [],
    answers: [],
    uploads: [],
    uploadAnswers: [],
    crops: [],
    cropAsks: [],
    // The profile is swapped directly rather than through refreshUser, so `published` stays a log
    // of what the controller itself published.
    signOut: () => {
      account = false;
      users.user = new UserInfo({ nickname: "Palvinor" });
    },
    lastKg: [],
    backs: 0,
    toasts: [],
    errors: [],
  };
  return r;
}

/**
 * Ordered by time, so a test with two records can list them in the order they were made.
 */
const rows = () => db.query("weight_history", { orderBy: "timestamp" });

describe("one field per dialog", () => {
  it.each<[string, (c: PersonInfoController) => void, Partial<UserInfo>]>([
    ["nickname", (c) => c.onChangeNickname("Bo"), { nickname: "Bo" }],
    ["an empty nickname", (c) => c.onChangeNickname(""), { nickname: "" }],
    ["sex", (c) => c.onChangeSex(1), { sex: 1 }],
    ["birthday", (c) => c.onChangeBirthday(new Date(2001, 0, 31)), { birthday: new Date(2001, 0, 31) }],
    ["a height unrounded", (c) => c.onChangeHeight(180.34), { height: 180.34 }],
    ["a motto", (c) => c.onChangeSign("Run far"), { sign: "Run far" }],
  ])("%s: set in place, published once, dialog closed", (_label, change, expected) => {
    const r = rig();
    change(r.controller);
    expect(r.published).toHaveLength(1);
    expect(r.published[0]).toMatchObject(expected);
    // Edited in place: the same record, published again.
    expect(r.controller.user).toBe(r.user);
    expect(r.backs).toBe(1);
  });

  // Publishing and closing are separate steps for the motto: the comparison with the default skips
  // the first, and `back` runs either way.
  it("the default motto of the language is not stored, and the dialog still closes", () => {
    const r = rig();
    r.controller.onChangeSign(S.current.user_motto);
    expect([r.published.length, r.user.sign, r.backs]).toEqual([0, "", 1]);
  });

  it("the birthday sheet closes itself", () => {
    const r = rig();
    r.controller.onChangeBirthday(new Date(1950, 5, 1), { closes: false });
    expect([r.published.length, r.backs]).toEqual([1, 0]);
  });

  // Unit 2 shows that the two getters differ: the editors test for "not 0" and the row for
  // "exactly 1", so an unknown unit is metric in one and imperial in the other.
  it.each([
    [1, true, true],
    [0, false, false],
    [2, true, false],
  ])("unit %s: editors metric %s, height row metric %s", (unit, editors, row) => {
    const r = rig({ unit });
    expect([r.controller.editorMetric, r.controller.rowMetric]).toEqual([editors, row]);
  });
});

// The body runs again in several time zones, because a record's day is a local one. At 23:30 in a
// zone west of Greenwich the UTC date is already the next day, so a day taken from UTC would fail
// here.
describeInTimeZones(
  "a weight change",
  () => {
    it("metric, signed in: profile, one row of the account, its upload, the last weight", async () => {
      const r = rig();
      expect(await r.controller.onChangeWeight(72.5)).toBe(true);
      expect(r.user.weight).toBe(72.5);
      // Collecting the rest in `more` proves that the save left exactly one row.
      const [row, ...more] = await rows();
      expect(more).toEqual([]);
      // Milliseconds times 1000 gives microseconds. A new record reads the clock once, at offset
      // 0, so both time columns hold this number; a second reading would be 1,000,000 higher.
      const stamp = new Date(2025, 2, 7, 23, 30, 15).getTime() * 1000;
      expect(row).toMatchObject({
        num: 72.5,
        timestamp: stamp,
        create_time: stamp,
        // Local midnight of the change's day in this zone.
        date: new Date(2025, 2, 7).getTime() * 1000,
        mac: "net_user_id_42",
        id: `net_user_id_42 ${stamp}`,
        unsent: 0,
      });
      expect(r.requests).toEqual([
        {
          method: "PUT",
          path: "/person/health/manual/weight/",
          body: expect.objectContaining({ timestamp: stamp, num: 72.5, create_time: stamp }),
        },
      ]);
      expect([r.lastKg, r.backs, r.controller.isSaving]).toEqual([[72.5], 1, false]);
    });

    it("imperial 147.7 lb stores 66.99628… kg everywhere, unrounded", async () => {
      const r = rig({ unit: 0 });
      await r.controller.onChangeWeight(147.7);
      // The same division as in the conversion, compared with toBe, so any rounding on the way to
      // the profile, the row, the request or the last weight shows up.
      const kg = 147.7 / 2.2046;
      expect(r.user.weight).toBe(kg);
      expect((await rows())[0]?.num).toBe(kg);
      expect(r.requests[0]?.body).toMatchObject({ num: kg });
      expect(r.lastKg).toEqual([kg]);
    });

    // 551.2 / 2.2046 is about 250.02, just over the limit, and is stored as 250. Zero is a value
    // like any other and must not be treated as missing.
    it.each([
      ["551.2 lb is clamped to 250 kg", 0, 551.2, 250],
      ["0 kg is taken", 1, 0, 0],
    ])("%s", async (_label, unit, value, kg) => {
      const r = rig({ unit });
      await r.controller.onChangeWeight(value);
      expect([r.user.weight, (await rows())[0]?.num]).toEqual([kg, kg]);
    });

    // Without an owner the id is the bare timestamp, with no prefix. The last weight is still set
    // and the dialog still closes, since both follow the insert whether or not there is an upload.
    it("signed out: a row without owner, nothing uploaded", async () => {
      const r = rig({ signedIn: false, id: 0 });
      await r.controller.onChangeWeight(60);
      const stamp = new Date(2025, 2, 7, 23, 30, 15).getTime() * 1000;
      expect(await rows()).toMatchObject([{ mac: "", id: `${stamp}`, num: 60 }]);
      expect([r.requests, r.lastKg, r.backs]).toEqual([[], [60], 1]);
    });

    it("a second Confirm while the first waits for the server does nothing", async () => {
      const r = rig();
      let release: (value: Record<string, unknown>) => void = () => {};
      r.answers.push(() => new Promise((resolve) => (release = resolve)));
      const first = r.controller.onChangeWeight(70);
      // The first call sets `isSaving` before its first await, so this one is turned away at once,
      // though nothing has been stored yet.
      await expect(r.controller.onChangeWeight(71)).resolves.toBe(false);
      // The pause lets the insert finish and the request reach the queued function, which puts the
      // real resolver into `release`. Until then `release` is an empty function and calling it
      // would answer nothing.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(r.controller.isSaving).toBe(true);
      release({ status: 200 });
      expect(await first).toBe(true);
      expect((await rows()).map((row) => row.num)).toEqual([70]);
      expect(r.requests).toHaveLength(1);
    });

    // The two failures take different ways through the controller: one is caught from the request,
    // the other is found in a reply that arrived normally. Both become WeightUploadFailed and must
    // look the same to the user.
    it.each<[string, Answer]>([
      ["no answer", new TypeError("Failed to fetch")],
      ["a refusal in the body", { status: 401 }],
    ])("a failed upload (%s) keeps the dialog; Confirm resends that same row", async (_label, failure) => {
      const r = rig();
      r.answers.push(failure);
      expect(await r.controller.onChangeWeight(70)).toBe(false);
      // The last weight is set after the upload, so a failed one leaves `lastKg` empty.
      expect([r.controller.isSaving, r.backs, r.lastKg, r.toasts]).toEqual([
        false,
        0,
        [],
        [S.current.tips_net_error],
      ]);
      // A failed upload is expected at times: it is shown as a toast and kept away from the error
      // sink.
      expect(r.errors).toEqual([]);
      // Left as it is, the record is the sync's to send.
      expect((await rows()).map((row) => row.unsent)).toEqual([1]);
      // The controller still holds the failed row, so the clock is not read again. Timestamp and
      // id stay the same and the insert replaces the row; a fresh row would have a stamp one
      // second later and make two.
      expect(await r.controller.onChangeWeight(70)).toBe(true);
      const stored = await rows();
      expect(stored.map((row) => row.unsent)).toEqual([0]);
      expect(r.requests).toHaveLength(2);
      expect(r.requests[1]?.body).toEqual(r.requests[0]?.body);
      expect([r.backs, r.lastKg]).toEqual([1, [70]]);
    });

    it("a new dialog after a failure starts a new record", async () => {
      const r = rig();
      r.answers.push(new TypeError("Failed to fetch"));
      await r.controller.onChangeWeight(70);
      // Opening a dialog drops the held row. The next save then takes a new timestamp and id, and
      // the 70 kg row stays beside the 71 kg one.
      r.controller.startWeightEdit();
      r.answers.push({ status: 200 });
      await r.controller.onChangeWeight(71);
      expect((await rows()).map((row) => row.num)).toEqual([70, 71]);
      expect(r.requests).toHaveLength(2);
    });

    it("a failed insert keeps the dialog, clears the flag and reaches the error sink", async () => {
      const r = rig();
      // Moving the table away makes the insert itself fail. The upload comes after the insert, so
      // no request may be seen.
      await db.execute('ALTER TABLE "weight_history" RENAME TO "weight_history_away"');
      try {
        expect(await r.controller.onChangeWeight(70)).toBe(false);
      } finally {
        // The database is shared, so the name has to come back even when the expectation fails;
        // otherwise the clean-up before each later test would fail too.
        await db.execute('ALTER TABLE "weight_history_away" RENAME TO "weight_history"');
      }
      expect([r.controller.isSaving, r.backs, r.errors.length, r.requests]).toEqual([false, 0, 1, []]);
    });
  },
  calendarTimeZones.filter((z) => z.zone !== "Australia/Sydney"),
);

/**
 * With a status the server answered and refused; undefined stands for no response at all, marked
 * "network". The avatar tests expect just the second to reach the error sink.
 */
const refusal = (status: number | undefined) =>
  new ConnectError(
    new ConnectResponse(
      { method: "POST", url: "https://api.example/upload", headers: [] },
      status,
      "",
      undefined,
      status === undefined ? "network" : undefined,
    ),
  );

describe("the avatar", () => {
  it("signed in: the round 336 px crop goes up under its full path and the server's address is kept", async () => {
    const r = rig();
    r.crops.push({ path: "/files/crop_1.png" });
    r.uploadAnswers.push({ status: 200, data: { url: "https://files.example/a.png" } });
    await r.controller.onPickerImage();
    expect(r.cropAsks).toEqual([
      [
        { ratio: 1, round: true },
        { maxWidth: 336, maxHeight: 336, format: "png" },
      ],
    ]);
    expect(r.uploads).toEqual([
      { filename: "/files/crop_1.png", contentType: "application/octet-stream", bytes: 24 },
    ]);
    expect(r.published.map((u) => u.headPic)).toEqual(["https://files.example/a.png"]);
  });

  // Here the local path itself becomes the avatar, where the signed-in case keeps the address the
  // server returned.
  it("signed out: the cropped file's path, nothing uploaded", async () => {
    const r = rig({ signedIn: false });
    r.crops.push({ path: "/files/crop_2.png" });
    await r.controller.onPickerImage();
    expect([r.user.headPic, r.uploads]).toEqual(["/files/crop_2.png", []]);
  });

  // Each row gives the crop result, the upload's answer and how many errors are reported. In the
  // last one reading the file throws first, so its answer is never taken.
  it.each<[string, PickedCrop | undefined, unknown, number]>([
    ["a cancelled pick", { reason: "cancelled" }, undefined, 0],
    ["an unreadable photo", { reason: "unreadable" }, undefined, 0],
    ["a refused upload (HTTP 500)", { path: "/f.png" }, refusal(500), 0],
    ["a reply without data", { path: "/f.png" }, { status: 200 }, 0],
    ["a url that is no text", { path: "/f.png" }, { status: 200, data: { url: 7 } }, 0],
    ["an empty url", { path: "/f.png" }, { status: 200, data: { url: "" } }, 0],
    ["a server out of reach", { path: "/f.png" }, refusal(undefined), 1],
    ["a crop file gone before the upload", { path: "/gone.png" }, undefined, 1],
  ])("%s keeps the avatar", async (_label, crop, answer, errors) => {
    const r = rig();
    // Set straight on the record, not through refreshUser, so the expected count of publications
    // stays 0.
    r.user.headPic = "https://files.example/old.png";
    if (crop) r.crops.push(crop);
    r.uploadAnswers.push(answer);
    await r.controller.onPickerImage();
    expect([r.user.headPic, r.published.length, r.controller.isPicking, r.errors.length, r.toasts]).toEqual([
      "https://files.example/old.png",
      0,
      false,
      errors,
      [],
    ]);
  });

  it("a double tap picks once; signed out during the upload, the address is dropped", async () => {
    const r = rig();
    r.crops.push({ path: "/files/crop_3.png" });
    let answer = () => {};
    r.uploadAnswers.push(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          answer = () => resolve({ status: 200, data: { url: "https://files.example/late.png" } });
        }),
    );
    const first = r.controller.onPickerImage();
    // The fake logs the upload and calls the queued function in the same turn, so once an entry is
    // there `answer` is the real resolver.
    await vi.waitFor(() => expect(r.uploads).toHaveLength(1));
    await r.controller.onPickerImage();
    expect([r.controller.isPicking, r.cropAsks.length]).toEqual([true, 1]);
    // The sign-out falls between upload and reply. Were the late address kept, the former
    // account's picture would land on the default profile.
    r.signOut();
    answer();
    await first;
    expect([r.controller.isPicking, r.published, r.controller.user.headPic]).toEqual([false, [], ""]);
  });
});
