/*
 * Drives both controllers through one mutable record, `rig`, which is at once the scripted input
 * and the log of effects. The dependency builders read it when called, so a test may change a
 * field after its controller exists. Each test starts from a new record; `newMind` and `mine`
 * start a controller and list it in `built`, which is closed and emptied afterwards. The cases run
 * from navigation through the sign-in events to the two picture changes, and end with the reading
 * of an upload reply.
 */
import type { PermissionStatus } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Medal, MineMedalList } from "#common/data/medal.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { ConnectError, ConnectResponse } from "#common/net/connect_response.ts";
import { SystemService } from "#services/system_service.ts";
import type { CropOutput, CropShape } from "../../../widgets/image_crop/crop_render.ts";
import type { PickedCrop } from "../../../widgets/image_crop/net_image_crop_util.ts";
import { NewMindController } from "../new_mind/controllers/new_mind_controller.ts";
import type { NewMindDeps } from "../new_mind/controllers/new_mind_deps.ts";
import { MineController } from "./mine_controller.ts";
import type { MineDeps } from "./mine_deps.tsx";
import { type PictureUpload, uploadedUrl } from "./profile_picture.ts";

// The Me tab's and the earlier Me page's controllers over stand-ins for the account, the profile,
// the picker with its crop, the upload and the event bus.

type Handler = () => void;

interface Rig {
  login: boolean;
  user: UserInfo;
  revision: number;
  /** The profile as each refresh published it. */
  refreshed: ReturnType<UserInfo["toJson"]>[];
  /**
   * The real service, so whether a flavour counts as domestic is worked out by the app's own code
   * and not repeated here.
   */
  system: SystemService;
  opened: string[];
  toasts: string[];
  errors: [unknown, string][];
  crops: PickedCrop[];
  cropAsks: [CropShape, CropOutput][];
  files: Map<string, Uint8Array>;
  uploads: { filename: string; contentType: string; bytes: number }[];
  /** The next upload's outcome; a function runs while the upload is in flight. */
  reply: () => Promise<Record<string, unknown>>;
  /**
   * Medal reloads, the insight sign-in and the storage steps share one list, so that their order
   * can be compared too.
   */
  calls: string[];
  loginHandlers: Handler[];
  logoutHandlers: Handler[];
  /**
   * Undefined stands for no connected watch.
   */
  plugin: { mutualAuthConfigureUUID(read: boolean): Promise<unknown> } | undefined;
  mine: MineMedalList;
  storage: PermissionStatus;
  newVersion: boolean;
}

let rig: Rig;
const built: { closeLifecycle(): void }[] = [];

/**
 * Every entry is a closure over `rig` and not a copied value; beforeEach can therefore replace the
 * record, and a test can sign out halfway through an operation.
 */
function meDeps() {
  return {
    isLogin: () => rig.login,
    user: () => rig.user,
    userRevision: () => rig.revision,
    refreshUser: (user: UserInfo) => {
      rig.user = user;
      // The same record may be published again after a change in place, so its identity tells
      // nothing; the raised revision is what marks a refresh.
      rig.revision++;
      // The profile is written out at this moment because a later change alters the same record.
      // Two avatar changes in a row can then be seen as two different addresses.
      rig.refreshed.push(user.toJson());
    },
    flavor: () => rig.system.flavor,
    isDomestic: () => rig.system.isDomestic,
    toNamed: (name: string) => void rig.opened.push(name),
    pickAndCrop: async (shape: CropShape, output: CropOutput) => {
      rig.cropAsks.push([shape, output]);
      // Crops are used up in order, and an empty queue answers as a cancelled pick, so a test that
      // queues nothing gets no file.
      return rig.crops.shift() ?? { reason: "cancelled" };
    },
    readFile: async (path: string) => {
      const bytes = rig.files.get(path);
      // An unknown path fails as a missing file would, which is how the case of the vanished crop
      // file is produced.
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    onError: (error: unknown, where: string) => void rig.errors.push([error, where]),
  };
}

function newMindDeps(): NewMindDeps {
  // Builds a subscribe function over one of the lists. Disposing takes out that very handler, so
  // the length of the list shows how many subscriptions are still open.
  const handler = (list: Handler[]) => (h: Handler) => {
    list.push(h);
    return { dispose: () => list.splice(list.indexOf(h), 1) };
  };
  // The name is logged while the call is being made, before its promise settles, so the log
  // follows the order in which the controller starts its work.
  const call = (name: string) => async (): Promise<void> => void rig.calls.push(name);
  return {
    ...meDeps(),
    mineMedals: () => rig.mine,
    onLoginEvent: handler(rig.loginHandlers),
    onLogoutEvent: handler(rig.logoutHandlers),
    getMedals: call("getMedals"),
    getMineMedals: call("getMineMedals"),
    aiLogin: () => void rig.calls.push("aiLogin"),
    activePlugin: () => rig.plugin,
    toast: (text) => void rig.toasts.push(text),
  };
}

function mineDeps(): MineDeps {
  return {
    ...meDeps(),
    hasNewVersion: () => rig.newVersion,
    storageStatus: async () => {
      rig.calls.push("status");
      return rig.storage;
    },
    // The request is logged but leaves rig.storage as it is, so a denied permission stays denied
    // and the tests show what happens without a grant.
    requestStorage: async () => void rig.calls.push("request"),
    showStorageDialog: async () => void rig.calls.push("dialog"),
  };
}

const upload: PictureUpload = {
  onHand: async (file) => {
    // Logged before the reply is asked for, so a test can wait for this entry and know that the
    // upload is in flight. Only the length of the bytes is kept.
    rig.uploads.push({ filename: file.filename, contentType: file.contentType, bytes: file.bytes.length });
    return rig.reply();
  },
};

function newMind(): NewMindController {
  const controller = new NewMindController(upload, newMindDeps());
  // The event handlers are in `rig` once the lifecycle has started; without this call the sign-in
  // tests would have nothing to run.
  controller.startLifecycle();
  built.push(controller);
  return controller;
}

function mine(): MineController {
  const controller = new MineController(upload, mineDeps());
  controller.startLifecycle();
  built.push(controller);
  return controller;
}

const cropPath = "/tmp/quorvel/crop_1_1.png";
/**
 * A function and not a constant, because a picture change writes into the record and a shared one
 * would carry it into the next test.
 */
const signedIn = () =>
  new UserInfo({ id: 42, nickname: "Mia", headPic: "https://old/a.png", background: "" });

beforeEach(() => {
  const system = new SystemService();
  // A flavour that is not domestic; tests that need another set it before the operation, since it
  // is read at each call.
  system.flavor = "google";
  rig = {
    login: true,
    user: signedIn(),
    revision: 0,
    refreshed: [],
    system,
    opened: [],
    toasts: [],
    errors: [],
    crops: [],
    cropAsks: [],
    files: new Map([[cropPath, new Uint8Array([1, 2, 3, 4])]]),
    uploads: [],
    reply: async () => ({ status: 200, data: { url: "https://files.example/new.png" } }),
    calls: [],
    loginHandlers: [],
    logoutHandlers: [],
    plugin: undefined,
    mine: new MineMedalList(),
    storage: "granted",
    newVersion: false,
  };
});

afterEach(() => {
  // Taking the entries out with splice empties the list in the same step, so a controller is not
  // closed again after the next test.
  for (const controller of built.splice(0)) controller.closeLifecycle();
  vi.useRealTimers();
});

describe("the entries", () => {
  // The names are kept as literal types by "as const", which lets the test call the operation by
  // its name on either controller.
  it.each([
    ["onPersonInfo", "/person-info"],
    ["onSystem", "/system"],
    ["onPermission", "/mine/permission"],
    ["onFeedback", "/mine/feedback"],
    ["onAbout", "/mine/about"],
    ["onQuestion", "/mine/question"],
  ] as const)("%s opens %s on both pages", (operation, route) => {
    newMind()[operation]();
    mine()[operation]();
    expect(rig.opened).toEqual([route, route]);
  });

  // The sign-in route follows from the flavour being domestic or not; the empty flavour and
  // "lumexa" count as domestic here.
  it.each([
    ["", "/auth"],
    ["huawei", "/auth"],
    ["lumexa", "/auth"],
    ["google", "/auth/login"],
    ["beta", "/auth/login"],
    ["samsung", "/auth/login"],
  ])("signing in on the flavour %j opens %s", (flavor, route) => {
    rig.system.flavor = flavor;
    newMind().onLogin();
    mine().onLogin();
    expect(rig.opened).toEqual([route, route]);
  });

  it("the medal card opens the medals signed in, and signed out only invites to sign in", () => {
    const tab = newMind();
    tab.onMedalCard();
    // The same controller is used again after the sign-out, which shows that the login state is
    // read at each tap and not kept from the start.
    rig.login = false;
    tab.onMedalCard();
    expect([rig.opened, rig.toasts]).toEqual([["/mine/medal"], ["Sign in to start your medal journey."]]);
  });

  it.each([
    [0, false],
    [4, false],
    [5, true],
    [12, true],
  ])("a total of %i medals shows the count link: %s", (total, shown) => {
    // The list holds a single medal in every row, so the link depends on the total given beside
    // it: 4 is hidden, 5 is the first that shows.
    rig.mine = new MineMedalList([new Medal({ id: 1 })], total);
    expect(newMind().showsMedalCount).toBe(shown);
  });

  // Account management and health sharing lead to the sign-in page while signed out, whereas the
  // personal information opens either way.
  it.each([
    [
      "signed in",
      true,
      "google",
      ["/mine/account-manage", "/health-share/health-share-user-list", "/person-info"],
    ],
    ["signed out", false, "google", ["/auth/login", "/auth/login", "/person-info"]],
    ["signed out, domestic", false, "huawei", ["/auth", "/auth", "/person-info"]],
  ])("the earlier page's account entries %s", (_label, login, flavor, routes) => {
    rig.login = login;
    rig.system.flavor = flavor;
    const page = mine();
    page.onAccountManage();
    page.onHealthShare();
    page.onPersonInfo();
    expect(rig.opened).toEqual(routes);
  });

  it.each([
    ["beta", ["/person-info-reset"]],
    ["google", []],
    ["", []],
  ])("the title opens the wizard on %j only", (flavor, routes) => {
    rig.system.flavor = flavor;
    mine().onFont();
    expect(rig.opened).toEqual(routes);
  });
});

describe("sign-in and sign-out on the event bus", () => {
  it("a sign-in reloads both medal lists and the insight, and re-checks a connected watch", async () => {
    const asked: boolean[] = [];
    rig.plugin = { mutualAuthConfigureUUID: async (read) => void asked.push(read) };
    newMind();
    for (const handler of rig.loginHandlers) handler();
    // Lets reactions that wait for one promise turn run before the logs are compared.
    await Promise.resolve();
    expect([rig.calls, asked]).toEqual([["getMedals", "getMineMedals", "aiLogin"], [true]]);
  });

  it("without a watch the sign-in skips the identity check; a sign-out reloads only the latest medals", () => {
    newMind();
    for (const handler of rig.loginHandlers) handler();
    // Drops what the sign-in logged, so the comparison below covers the sign-out alone.
    rig.calls.length = 0;
    for (const handler of rig.logoutHandlers) handler();
    expect(rig.calls).toEqual(["getMineMedals"]);
  });

  it("one failing reaction reaches the error sink and the others still run", async () => {
    const deps = newMindDeps();
    // The failures come in different forms: two rejected promises and, in aiLogin, an error thrown
    // at the call itself. Each must be caught by itself, or the thrown one would stop the
    // reactions after it. The functions are replaced before the controller is built.
    deps.getMedals = () => Promise.reject(new Error("medals down"));
    deps.aiLogin = () => {
      throw new Error("ai down");
    };
    rig.plugin = { mutualAuthConfigureUUID: () => Promise.reject(new Error("watch gone")) };
    const controller = new NewMindController(upload, deps);
    controller.startLifecycle();
    built.push(controller);
    for (const handler of rig.loginHandlers) handler();
    // Rejections arrive after the handler has returned, so the test waits until all three are in
    // the sink.
    await vi.waitFor(() => expect(rig.errors).toHaveLength(3));
    expect(rig.calls).toEqual(["getMineMedals"]);
    // Sorted because a thrown error and a rejected promise need not reach the sink in the order of
    // the reactions.
    expect(rig.errors.map(([, where]) => where).sort()).toEqual([
      "mine.login_ai",
      "mine.login_identity",
      "mine.login_medals",
    ]);
  });

  it("the subscriptions end with the controller", () => {
    const controller = newMind();
    expect([rig.loginHandlers.length, rig.logoutHandlers.length]).toEqual([1, 1]);
    // Taken off the list first, because this test closes the controller itself and the cleanup
    // would otherwise close it a second time.
    built.splice(built.indexOf(controller), 1);
    controller.closeLifecycle();
    expect([rig.loginHandlers.length, rig.logoutHandlers.length]).toEqual([0, 0]);
  });
});

describe("the avatar change", () => {
  it("crops round to a PNG of at most 336 px, uploads the file and stores the returned address", async () => {
    rig.crops.push({ path: cropPath });
    // Kept to compare by identity: the address has to be written into the existing record, not
    // into a copy that replaces it.
    const before = rig.user;
    await newMind().onPickerImage();
    expect(rig.cropAsks).toEqual([
      [
        { ratio: 1, round: true },
        { maxWidth: 336, maxHeight: 336, format: "png" },
      ],
    ]);
    // The upload gets the crop's whole path as its filename and a general content type, although
    // the crop is a PNG; 4 is the size of the file set up in beforeEach.
    expect(rig.uploads).toEqual([{ filename: cropPath, contentType: "application/octet-stream", bytes: 4 }]);
    // The record itself changes and is published again.
    expect(rig.user).toBe(before);
    expect(rig.refreshed.map((u) => [u.id, u.headPic, u.nickname])).toEqual([
      [42, "https://files.example/new.png", "Mia"],
    ]);
  });

  // Replies that came back without a usable address, and an upload the server refused with a
  // status, end quietly. The error sink stays empty too, unlike in the table after this one.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ["no data", async () => ({ status: 200 })],
    ["data not a map", async () => ({ status: 200, data: "x" })],
    ["a number for the address", async () => ({ status: 200, data: { url: 7 } })],
    ["an empty address", async () => ({ status: 200, data: { url: "" } })],
    [
      "a refused upload (HTTP 500)",
      () =>
        Promise.reject(
          new ConnectError(
            new ConnectResponse(
              { method: "POST", url: "https://api.example/upload", headers: [] },
              500,
              "text/html",
              "",
            ),
          ),
        ),
    ],
  ])("%s changes nothing and shows nothing", async (_label, reply) => {
    rig.crops.push({ path: cropPath });
    rig.reply = reply;
    await newMind().onPickerImage();
    expect([rig.user.headPic, rig.refreshed, rig.toasts, rig.errors]).toEqual([
      "https://old/a.png",
      [],
      [],
      [],
    ]);
  });

  // These failures are reported. The first differs from the refused upload above in having no HTTP
  // status, since no answer came. In the last row reading the file already throws, so its reply is
  // not reached.
  it.each<[string, string, () => Promise<Record<string, unknown>>]>([
    [
      "a server out of reach",
      "/tmp/quorvel/crop_1_1.png",
      () =>
        Promise.reject(
          new ConnectError(
            new ConnectResponse(
              { method: "POST", url: "https://api.example/upload", headers: [] },
              undefined,
              "",
              undefined,
              "network",
            ),
          ),
        ),
    ],
    [
      "a fault in the request wrapper",
      "/tmp/quorvel/crop_1_1.png",
      () => Promise.reject(new TypeError("bad")),
    ],
    [
      "a crop file gone before the upload",
      "/tmp/quorvel/gone.png",
      () => Promise.reject(new Error("unused")),
    ],
  ])("%s changes nothing and goes to the error sink", async (_label, path, reply) => {
    rig.crops.push({ path });
    rig.reply = reply;
    const controller = newMind();
    await controller.onPickerImage();
    expect([rig.user.headPic, rig.refreshed, rig.toasts]).toEqual(["https://old/a.png", [], []]);
    expect(rig.errors.map(([, where]) => where)).toEqual(["mine.avatar"]);
    // The guard is released: the next tap picks again.
    expect(controller.isPicking).toBe(false);
  });

  it("a second tap while a change runs picks nothing more; the next one after it does", async () => {
    let release = () => {};
    rig.reply = () =>
      new Promise((resolve) => {
        // Keeps the upload open until the test calls release, which leaves time for a second tap.
        release = () => resolve({ status: 200, data: { url: "https://files.example/new.png" } });
      });
    rig.crops.push({ path: cropPath }, { path: cropPath });
    const controller = newMind();
    const first = controller.onPickerImage();
    // Waiting for the logged upload also makes sure that release has been set, as the reply is
    // asked for right after the entry is written.
    await vi.waitFor(() => expect(rig.uploads).toHaveLength(1));
    expect(controller.isPicking).toBe(true);
    await controller.onPickerImage();
    // The second tap returned without asking for a crop, so the second queued path is still there
    // for the tap after the release.
    expect(rig.cropAsks).toHaveLength(1);
    release();
    await first;
    expect(controller.isPicking).toBe(false);
    rig.reply = async () => ({ status: 200, data: { url: "https://files.example/next.png" } });
    await controller.onPickerImage();
    expect(rig.refreshed.map((u) => u.headPic)).toEqual([
      "https://files.example/new.png",
      "https://files.example/next.png",
    ]);
  });

  it.each<[string, PickedCrop]>([
    ["no photo picked", { reason: "cancelled" }],
    ["a photo that cannot be read", { reason: "unreadable" }],
  ])("%s: nothing uploaded, nothing stored", async (_label, crop) => {
    rig.crops.push(crop);
    await newMind().onPickerImage();
    expect([rig.uploads, rig.refreshed]).toEqual([[], []]);
  });

  // A signed-out user has no account to upload to, so the local path itself becomes the picture;
  // the profile is still published once.
  it("signed out when the crop ends, the file's own path is stored and nothing is uploaded", async () => {
    rig.crops.push({ path: cropPath });
    rig.login = false;
    await newMind().onPickerImage();
    expect([rig.uploads, rig.refreshed.map((u) => u.headPic)]).toEqual([[], [cropPath]]);
  });

  // The default profile carries no id and the other account has 7, while the change began for 42.
  // Neither may receive the address, so both keep an empty picture and nothing is published.
  it.each([
    // The sign-out puts the default profile in place while the upload is on its way.
    ["signed out", false, new UserInfo({ nickname: "Palvinor" })],
    ["another account signed in", true, new UserInfo({ id: 7, nickname: "Ola" })],
  ])("%s during the upload, the address does not bring the old profile back", async (_l, login, other) => {
    rig.crops.push({ path: cropPath });
    // The switch happens inside the reply, after the upload has begun and before the controller
    // sees the address.
    rig.reply = async () => {
      rig.login = login;
      rig.user = other;
      return { status: 200, data: { url: "https://files.example/new.png" } };
    };
    await newMind().onPickerImage();
    expect([rig.refreshed, rig.user.nickname, rig.user.headPic]).toEqual([[], other.nickname, ""]);
  });

  it("a profile read again during the upload gets the address on the new record", async () => {
    rig.crops.push({ path: cropPath });
    // The id is the same but the object is new, with a new nickname. Writing to the record held
    // since the tap would lose "Mia M.", so the profile has to be looked up again once the address
    // is there.
    const fresh = new UserInfo({ id: 42, nickname: "Mia M." });
    rig.reply = async () => {
      rig.user = fresh;
      return { status: 200, data: { url: "https://files.example/new.png" } };
    };
    await newMind().onPickerImage();
    expect(rig.user).toBe(fresh);
    expect(rig.refreshed.map((u) => [u.nickname, u.headPic])).toEqual([
      ["Mia M.", "https://files.example/new.png"],
    ]);
  });
});

describe("the header picture change", () => {
  // The storage answer decides whether the dialog and the request come first, not whether the
  // change goes on: a refusal is followed by the crop and the upload as well. The order is fixed,
  // with the explanation before the request.
  it.each<[string, PermissionStatus, string[]]>([
    ["granted: no dialog, no request", "granted", ["status"]],
    ["denied: explained, then asked", "denied", ["status", "dialog", "request"]],
    ["refused for good: the change still goes on", "permanentlyDenied", ["status", "dialog", "request"]],
  ])("storage %s", async (_label, storage, calls) => {
    rig.storage = storage;
    rig.crops.push({ path: cropPath });
    await mine().onPickerImage();
    expect(rig.calls).toEqual(calls);
    expect(rig.refreshed.map((u) => u.background)).toEqual(["https://files.example/new.png"]);
  });

  // The header differs from the avatar in its square crop and its lossy format with a set quality.
  // The avatar's address must stay as it was, which the last comparison checks.
  it("crops square to a JPEG of quality 0.4 within 1500 x 1060; signed out keeps the file's path", async () => {
    rig.login = false;
    rig.crops.push({ path: cropPath });
    await mine().onPickerImage();
    expect(rig.cropAsks).toEqual([
      [
        { ratio: 1, round: false },
        { maxWidth: 1500, maxHeight: 1060, format: "jpeg", quality: 0.4 },
      ],
    ]);
    expect([rig.uploads, rig.refreshed.map((u) => [u.background, u.headPic])]).toEqual([
      [],
      [[cropPath, "https://old/a.png"]],
    ]);
  });

  it("a second tap while the storage dialog is up opens nothing more; a failing dialog reaches the error sink", async () => {
    rig.storage = "denied";
    let close = () => {};
    const deps = mineDeps();
    // This replacement does not log "dialog", so "status" remains the only entry. A second tap
    // that got past the guard would add another one.
    deps.showStorageDialog = () =>
      new Promise((_resolve, reject) => {
        close = () => reject(new Error("dialog torn down"));
      });
    const controller = new MineController(upload, deps);
    controller.startLifecycle();
    built.push(controller);
    const first = controller.onPickerImage();
    await vi.waitFor(() => expect(rig.calls).toEqual(["status"]));
    await controller.onPickerImage();
    expect(rig.calls).toEqual(["status"]);
    close();
    await first;
    // The failure ends the change before the crop, and it is reported under the header's own name,
    // not the avatar's.
    expect([rig.cropAsks, rig.refreshed, rig.errors.map(([, where]) => where)]).toEqual([
      [],
      [],
      ["mine.background"],
    ]);
  });

  it("a reply without an address leaves the background as it was", async () => {
    // A value other than the empty default, so that a background wiped by the reply would be
    // noticed.
    rig.user.background = "https://old/bg.jpg";
    rig.crops.push({ path: cropPath });
    rig.reply = async () => ({ status: 200, data: null });
    await mine().onPickerImage();
    expect([rig.user.background, rig.refreshed]).toEqual(["https://old/bg.jpg", []]);
  });

  it("reads the new-version flag as it is now", () => {
    const page = mine();
    // The flag is read before and after the change on one controller; a value stored when the page
    // was built would give false twice.
    const seen = [page.hasNewVersion];
    rig.newVersion = true;
    seen.push(page.hasNewVersion);
    expect(seen).toEqual([false, true]);
  });
});

describe("an upload reply's address", () => {
  // The address counts only as a non-empty string under data: a top-level url is not taken, and a
  // body that is null or plain text gives undefined instead of throwing.
  it.each([
    [{ data: { url: "https://a/b.png" } }, "https://a/b.png"],
    [{ data: { url: "" } }, undefined],
    [{ data: { url: null } }, undefined],
    [{ data: [] }, undefined],
    [{ url: "https://a/b.png" }, undefined],
    [{}, undefined],
    [null, undefined],
    ["text", undefined],
  ])("%j gives %j", (body, url) => {
    expect(uploadedUrl(body)).toBe(url);
  });
});
