/*
 * Runs the controllers and services of the deletion flow against a simulated server, and judges
 * the result by the route stack, the toasts, the sign-in state and the requests the server
 * recorded. A test calls signIn first, because that starts the world with its routes, and then
 * openCodePage, which walks to the code page and returns its controller. The bindings pick up the
 * shared fetchCodeImage when they build a controller, so a test that replaces the picture call
 * must do so before the page opens. Errors reported by the pages collect in the shared list, which
 * is emptied before each test.
 */
import type { ServerFailure } from "@palvinor/simulator";
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import { Get, type GetPage } from "#core/index.ts";
import { toastTexts } from "#services/testing/net_fixture.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { AccountManageBinding } from "../../mine/account_manage/bindings/account_manage_binding.ts";
import { AccountManageController } from "../../mine/account_manage/controllers/account_manage_controller.ts";
import { locatedAccountManageDeps } from "../../mine/account_manage/controllers/account_manage_deps.ts";
import { accountServerWorld } from "../testing/account_server_world.ts";
import { CancelAccountBinding } from "./bindings/cancel_account_binding.ts";
import { CancelAccountInfoBinding } from "./bindings/cancel_account_info_binding.ts";
import { CancelAccountController } from "./controllers/cancel_account_controller.ts";
import { type CancelAccountDeps, locatedCancelAccountDeps } from "./controllers/cancel_account_deps.ts";
import { CancelAccountInfoController } from "./controllers/cancel_account_info_controller.ts";

// The deletion pages with the app's own account and profile services, against the simulated
// server on loopback: from account management to the code page, and every way a deletion ends.

const world = accountServerWorld((server) => {
  server.addUser("ann@example.com", "pw-1", { id: 42, nickname: "Ann" });
  // An account that came from a social sign-in has no address: it proves the deletion by picture.
  server.addUser("", "pw-2", { id: 43, nickname: "Bo" });
});
const { server, settle, navigator, stack, kinds } = world;
let errors: { error: unknown; where: string }[];
/** Replaces the picture call for a test that holds replies back. */
let fetchCodeImage: CancelAccountDeps["fetchCodeImage"] | undefined;

/**
 * The pages draw nothing, because the tests act on the controllers that the bindings register.
 */
function Stub() {
  return null;
}

function routes(): GetPage[] {
  const onError = (error: unknown, where: string) => void errors.push({ error, where });
  // Evaluated when the code page's controller is built, not when the routes are listed. Replacing
  // fetchCodeImage after that has no effect on a page already open.
  const deps = (): CancelAccountDeps => {
    const located = locatedCancelAccountDeps();
    return { ...located, fetchCodeImage: fetchCodeImage ?? located.fetchCodeImage, onError };
  };
  return [
    { name: "/", page: Stub },
    { name: "/system", page: Stub },
    {
      name: "/mine/account-manage",
      page: Stub,
      binding: new AccountManageBinding(() => ({ ...locatedAccountManageDeps(), onError })),
    },
    { name: "/auth/cancel-account-info", page: Stub, binding: new CancelAccountInfoBinding() },
    { name: "/auth/cancel-account", page: Stub, binding: new CancelAccountBinding(deps) },
  ];
}

const pictureRequests = () => server.requestsTo("GET", "/auth/cancel_code");

/** Signs in as `username` with its record fetched, as a sign-in leaves it. */
async function signIn(username: string, password: string): Promise<void> {
  await world.start(routes());
  await world.fixture.account.login(username, password);
  await Get.find(UserInfoService).getFromNet();
  await settle();
  // Cleared last, so that the events of the sign-in itself are gone and a later check of the event
  // kinds speaks for the deletion alone. Setting the length empties the fixture's own array
  // instead of replacing it.
  world.fixture.events.length = 0;
}

/** From account management through the notice to the code page, as the taps would go. */
async function openCodePage(): Promise<CancelAccountController> {
  // The navigations are not awaited; settle lets them finish. Each controller lookup below depends
  // on its route having been opened, so the steps cannot be reordered.
  void navigator().toNamed("/system");
  void navigator().toNamed("/mine/account-manage");
  await settle();
  Get.find(AccountManageController).onCancelAccountInfo();
  await settle();
  Get.find(CancelAccountInfoController).onCancel();
  await settle();
  return Get.find(CancelAccountController);
}

/** The code the server last delivered for `sendType`, as its outbox holds it. */
function delivered(sendType: string): string {
  // Searches from the end, since the outbox keeps older codes and a later one may have replaced
  // them. Throwing on no match gives a clearer failure than an undefined code would.
  const entry = server.accounts.codes.outbox.findLast((e) => e.sendType === sendType);
  if (!entry) throw new Error(`no code of type ${sendType} was delivered`);
  return entry.code;
}

beforeEach(() => {
  errors = [];
  fetchCodeImage = undefined;
});

describe("deleting an account with an address", () => {
  it("asks for no picture, sends a code of type 4 once per wait, deletes, and lands signed out on the shell", async () => {
    await signIn("ann@example.com", "pw-1");
    const page = await openCodePage();
    expect(stack()).toEqual([
      "/",
      "/system",
      "/mine/account-manage",
      "/auth/cancel-account-info",
      "/auth/cancel-account",
    ]);
    // Gives a picture request time to show up before the check that there was none.
    await settle();
    expect(page.isPictureCode).toBe(false);
    expect(pictureRequests()).toEqual([]);

    await page.sendOtpCode();
    expect(page.countdown).toBe(60);
    // The countdown stands at 60, so this second call must add no request; the length check below
    // would otherwise see two.
    await page.sendOtpCode();
    const sent = server.requestsTo("POST", "/auth/send_code");
    expect(sent).toHaveLength(1);
    // The username is sent empty although Ann is signed in. The request is tied to her account by
    // the bearer token checked next.
    expect(JSON.parse(new TextDecoder().decode(sent[0]?.body))).toMatchObject({
      send_type: "4",
      username: "",
    });
    // Header names ignore case in HTTP, so the lookup lowers them before comparing.
    const authorization = sent[0]?.headers.find(([name]) => name.toLowerCase() === "authorization")?.[1];
    expect(authorization).toBe(`Bearer ${world.fixture.account.token}`);

    // Having sent a code is not enough: Confirm stays closed until something is typed.
    expect(page.canConfirm).toBe(false);
    page.onOtpCodeChanged(delivered("4"));
    page.onLogin();
    // The call to onLogin is not awaited, so the test polls until the whole stack above the shell
    // is gone.
    await expect.poll(stack).toEqual(["/"]);
    expect(toastTexts(world.fixture.toasts)).toEqual(["This account is deleted."]);
    expect(world.fixture.account.isLogin).toBe(false);
    expect(Get.find(UserInfoService).user.username).toBe("");
    // Exactly one event: a deletion that signed out twice would list two.
    expect(kinds()).toEqual(["LogoutEvent"]);
    expect(server.users.has("ann@example.com")).toBe(false);

    // The account is gone: signing in with it again gets the server's refusal.
    await world.fixture.account.login("ann@example.com", "pw-1");
    // The deletion's toast is still in the list, so only the last entry belongs to this sign-in
    // attempt.
    expect(toastTexts(world.fixture.toasts).at(-1)).toBe("The account or password is wrong.");
    expect(world.fixture.account.isLogin).toBe(false);
    expect(errors).toEqual([]);
  });

  it("a wrong code is refused in the server's words; the page, the typed code and the sign-in stay", async () => {
    await signIn("ann@example.com", "pw-1");
    const page = await openCodePage();
    await page.sendOtpCode();
    // The delivered code could itself be "0000"; then "0001" is used, so the typed code is wrong
    // in either case.
    const wrong = delivered("4") === "0000" ? "0001" : "0000";
    page.onOtpCodeChanged(wrong);
    page.onLogin();
    await expect.poll(() => toastTexts(world.fixture.toasts).length).toBe(1);
    expect(toastTexts(world.fixture.toasts)).toEqual(["The verification code is wrong."]);
    expect(stack().at(-1)).toBe("/auth/cancel-account");
    expect(page.otpCode).toBe(wrong);
    expect(world.fixture.account.isLogin).toBe(true);
    expect(server.users.has("ann@example.com")).toBe(true);
  });

  type Outcome = readonly [label: string, failure: ServerFailure, signedIn: boolean, toast: string[]];
  // Each row pairs one injected failure with what must hold afterwards: whether the user is still
  // signed in, and the toasts shown. The sign-in flag also decides the expected page, the code
  // page when it stays and the shell when it is lost.
  const outcomes: Outcome[] = [
    ["a refused token (401) signs out", { kind: "status", status: 401 }, false, []],
    ["a refused token (403) signs out", { kind: "status", status: 403 }, false, []],
    ["another status changes nothing", { kind: "status", status: 500 }, true, []],
    // Without an answer the account may well still be there: the sign-in stays with it.
    ["an HTTP error keeps the sign-in", { kind: "http", status: 502 }, true, ["Network error"]],
  ];
  it.each(outcomes)("%s", async (_label, failure, signedIn, toast) => {
    await signIn("ann@example.com", "pw-1");
    const page = await openCodePage();
    // The last argument limits the failure to one request. It replaces the server's own answer, so
    // "1234" can be typed without any code having been delivered.
    server.fail("POST", "/auth/cancel", failure, 1);
    page.onOtpCodeChanged("1234");
    page.onLogin();
    // The flag is also false before Confirm is pressed, so the test first waits for the request to
    // arrive and then for the flag to drop.
    await expect.poll(() => server.requestsTo("POST", "/auth/cancel").length).toBe(1);
    await expect.poll(() => page.deleting).toBe(false);
    await settle();
    expect(world.fixture.account.isLogin).toBe(signedIn);
    expect(stack().at(-1)).toBe(signedIn ? "/auth/cancel-account" : "/");
    expect(toastTexts(world.fixture.toasts)).toEqual(toast);
    // Holds for the refused tokens as well: the app signs out there, but the server has deleted
    // nothing.
    expect(server.users.has("ann@example.com")).toBe(true);
    expect(errors).toEqual([]);
  });

  it("a second Confirm while the deletion is out sends nothing", async () => {
    await signIn("ann@example.com", "pw-1");
    const page = await openCodePage();
    // The 200 ms delay keeps the first request unanswered while the second Confirm is pressed.
    server.fail("POST", "/auth/cancel", { kind: "timeout", delayMs: 200 }, 1);
    page.onOtpCodeChanged("1234");
    page.onLogin();
    page.onLogin();
    await expect.poll(() => page.deleting).toBe(false);
    expect(server.requestsTo("POST", "/auth/cancel")).toHaveLength(1);
  });
});

describe("deleting an account without an address, by picture code", () => {
  /** The bytes of the picture replies, in the order the server sent them. */
  const servedPictures = () => server.accounts.codes.outbox.filter((e) => e.sendType === "picture");

  it("fetches a picture on opening and on each tap; the newest code deletes the account", async () => {
    await signIn("", "pw-2");
    const page = await openCodePage();
    expect(page.isPictureCode).toBe(true);
    // The picture starts out as an empty array and gets a length once the opening request is
    // answered.
    await expect.poll(() => page.codeImage.length).toBeGreaterThan(0);
    const [opening] = pictureRequests();
    const query = new URLSearchParams(opening?.path.split("?")[1]);
    expect(query.get("dark")).toBe("0");
    // The bound is in milliseconds since the epoch; a time sent in seconds would be about a
    // thousand times smaller and fail.
    expect(Number(query.get("time"))).toBeGreaterThan(1_700_000_000_000);
    expect(opening?.headers.find(([n]) => n.toLowerCase() === "authorization")?.[1]).toBe(
      `Bearer ${world.fixture.account.token}`,
    );
    // These are the first four bytes of the PNG signature, so the Base64 text was decoded to real
    // picture bytes.
    expect([...page.codeImage.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    const first = page.codeImage;
    await page.onRefreshCode();
    expect(pictureRequests()).toHaveLength(2);
    // Compares identity, not content: a refresh must store a new array even if both pictures
    // happened to look alike.
    expect(page.codeImage).not.toBe(first);
    // The first picture's code is void once the second is drawn (unless both drew the same digits).
    const [firstCode, newestCode] = servedPictures().map((entry) => entry.code);
    // With equal codes the first one would still be valid and would delete the account here, so
    // the refusal is tested only when they differ.
    if (firstCode !== newestCode) {
      page.onOtpCodeChanged(firstCode ?? "");
      page.onLogin();
      await expect.poll(() => toastTexts(world.fixture.toasts).length).toBe(1);
      expect(world.fixture.account.isLogin).toBe(true);
    }

    page.onOtpCodeChanged(delivered("picture"));
    page.onLogin();
    await expect.poll(stack).toEqual(["/"]);
    // The refused attempt above may have left a toast before this one, so only the last is
    // compared.
    expect(toastTexts(world.fixture.toasts).at(-1)).toBe("This account is deleted.");
    // Looked up by id, since this account has no address to search for.
    expect([...server.users.values()].some((u) => u.id === 43)).toBe(false);
    expect(server.requestsTo("POST", "/auth/send_code")).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a late reply to an older request is not shown over the newer picture", async () => {
    const held: { release: () => void }[] = [];
    fetchCodeImage = (token, dark, time) => {
      // The request goes out to the server at once; only the handing over of its reply can be
      // delayed. That makes the older reply arrive after the newer one.
      const call = locatedCancelAccountDeps().fetchCodeImage(token, dark, time);
      // The first (opening) request's reply is held back until the test lets it go.
      if (held.length > 0) return call;
      // Stays pending until release is called, which then passes on the real reply or its failure.
      return new Promise<JsonMap>((resolve, reject) => {
        held.push({ release: () => void call.then(resolve, reject) });
      });
    };
    await signIn("", "pw-2");
    const page = await openCodePage();
    // The opening request must be the one held back. A refresh made earlier could take its place,
    // and the order under test would be lost.
    await expect.poll(() => held.length).toBe(1);
    await page.onRefreshCode();
    const newest = page.codeImage;
    expect(newest.length).toBeGreaterThan(0);
    held[0]?.release();
    await expect.poll(() => pictureRequests().length).toBe(2);
    // The late reply needs time to pass through the controller; checking at once would succeed
    // even if it were about to replace the picture.
    await settle();
    await settle();
    expect(page.codeImage).toBe(newest);
  });

  it.each([
    ["a reply without a picture", { kind: "status", status: 200 } as const],
    ["an HTTP error", { kind: "http", status: 500 } as const],
  ])("%s keeps the picture shown and reaches the error sink", async (_label, failure) => {
    await signIn("", "pw-2");
    const page = await openCodePage();
    await expect.poll(() => page.codeImage.length).toBeGreaterThan(0);
    const shown = page.codeImage;
    // Set only after the opening picture is shown, so the single failure hits the refresh. The
    // first row answers 200 without picture data, the second fails at the HTTP level.
    server.fail("GET", "/auth/cancel_code", failure, 1);
    await page.onRefreshCode();
    expect(page.codeImage).toBe(shown);
    expect(errors.map((e) => e.where)).toEqual(["cancel_account.picture"]);
    expect(toastTexts(world.fixture.toasts)).toEqual([]);
  });

  it("Cancel leaves the main shell with account management alone above it", async () => {
    await signIn("", "pw-2");
    const page = await openCodePage();
    page.onCancel();
    await settle();
    // Of the five routes open before, the system page, the notice and the code page are gone;
    // account management now sits directly on the shell.
    expect(stack()).toEqual(["/", "/mine/account-manage"]);
    expect(world.fixture.account.isLogin).toBe(true);
  });
});
