/*
 * Checks where a finished sign-in leaves the page stack. The table calls `runHomeStep` directly on
 * a given stack and compares the resulting stack, the tabs asked for and how often the need-login
 * flag was cleared. The last test goes through real login controllers instead, to show which of
 * several open sign-in pages answers. The fixture in use is held in `fx`, so it is disposed of
 * even when an expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LoginController } from "../login/controllers/login_controller.ts";
import { type SignInFixture, signInFixture } from "../testing/sign_in_fixture.ts";
import { runHomeStep } from "./home_step.ts";

let fx: SignInFixture | undefined;
afterEach(() => {
  fx?.dispose();
  fx = undefined;
});

describe("the home step", () => {
  // Stacks read from bottom to top. `tabs` stays empty where the step returns before `showTab`,
  // that is, in the first-run flow and when the wizard is due. With a query,
  // "/audio/play-page?id=3" is cut at the "?" to "/audio/play-page", which is found on the stack,
  // so closing stops there.
  it.each([
    {
      case: "shell shown, profile complete, no previous route: the shell's first tab",
      stack: ["/", "/auth/login"],
      previous: "",
      wizardDue: false,
      indexReady: true,
      end: ["/"],
      tabs: [0],
    },
    {
      case: "back to the remembered page, the shell beneath on its first tab",
      stack: ["/", "/audio/play-page", "/auth/login"],
      previous: "/audio/play-page",
      wizardDue: false,
      indexReady: true,
      end: ["/", "/audio/play-page"],
      tabs: [0],
    },
    {
      case: "a remembered page with parameters counts by its path",
      stack: ["/", "/audio/play-page", "/auth/login"],
      previous: "/audio/play-page?id=3",
      wizardDue: false,
      indexReady: true,
      end: ["/", "/audio/play-page"],
      tabs: [0],
    },
    {
      case: "a remembered page no longer open falls back to the shell",
      stack: ["/", "/auth/login"],
      previous: "/audio/play-page",
      wizardDue: false,
      indexReady: true,
      end: ["/"],
      tabs: [0],
    },
    {
      case: "no shell on the stack: the shell opens alone",
      stack: ["/auth/login"],
      previous: "",
      wizardDue: false,
      indexReady: true,
      end: ["/"],
      tabs: [0],
    },
    {
      case: "wizard due: it opens over the sign-in page, nothing closes",
      stack: ["/", "/auth/login"],
      previous: "/audio/play-page",
      wizardDue: true,
      indexReady: true,
      end: ["/", "/auth/login", "/person-info-reset"],
      tabs: [],
    },
    {
      case: "first-run flow: back to the welcome page",
      stack: ["/welcome", "/auth/login"],
      previous: "",
      wizardDue: true,
      indexReady: false,
      end: ["/welcome"],
      tabs: [],
    },
    {
      case: "first-run flow without the welcome page: it opens alone",
      stack: ["/auth/login"],
      previous: "/audio/play-page",
      wizardDue: false,
      indexReady: false,
      end: ["/welcome"],
      tabs: [],
    },
  ])("$case", async ({ stack, previous, wizardDue, indexReady, end, tabs }) => {
    const f = signInFixture(stack);
    fx = f;
    f.wizardDue = wizardDue;
    f.indexReady = indexReady;
    await runHomeStep(previous, f.deps);
    expect(f.stack()).toEqual(end);
    expect(f.tabs).toEqual(tabs);
    // The flag is cleared before any branch is chosen, so each row expects exactly one clearing.
    expect(f.needLoginCleared).toBe(1);
  });

  it("opens the wizard once when it is already on top", async () => {
    // The wizard is already the current route, so the step returns without pushing it again.
    const f = signInFixture(["/", "/auth/login", "/person-info-reset"]);
    fx = f;
    f.wizardDue = true;
    await runHomeStep("", f.deps);
    expect(f.stack()).toEqual(["/", "/auth/login", "/person-info-reset"]);
  });

  it("runs once per sign-in, on the newest sign-in page, with two sign-in pages open", async () => {
    const f = signInFixture(["/", "/auth/login", "/auth/login"]);
    fx = f;
    f.wizardDue = true;
    // The parameters are swapped between the two controllers, giving the older page a previous
    // route and the newer one none.
    f.parameters = { previous_route: "/audio/play-page" };
    const lower = new LoginController(f.deps);
    lower.startLifecycle();
    f.parameters = {};
    const upper = new LoginController(f.deps);
    upper.startLifecycle();
    await f.signIn();
    expect(f.stack()).toEqual(["/", "/auth/login", "/auth/login", "/person-info-reset"]);
    // One clearing for one sign-in proves that a single home step ran, although two pages were
    // listening.
    expect(f.needLoginCleared).toBe(1);

    // With the newer page gone, the older one answers the next sign-in with its own route.
    upper.closeLifecycle();
    // With the wizard still due, the step would return before closing any page and the remembered
    // route would go untested.
    f.wizardDue = false;
    void f.navigator.toNamed("/audio/play-page");
    void f.navigator.toNamed("/auth/register");
    await f.signIn();
    expect(f.needLoginCleared).toBe(2);
    // Closing stops at the topmost match, "/audio/play-page", so just "/auth/register" goes and
    // the pages beneath stay. Had the older page lost its own route, the stack would have shrunk
    // to "/".
    expect(f.stack()).toEqual(["/", "/auth/login", "/auth/login", "/person-info-reset", "/audio/play-page"]);
    lower.closeLifecycle();
    await f.signIn();
    // With both pages closed, a sign-in starts no home step and the count stays at 2.
    expect(f.needLoginCleared).toBe(2);
  });
});
