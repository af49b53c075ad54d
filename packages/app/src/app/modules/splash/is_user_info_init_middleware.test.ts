import { afterEach, describe, expect, it } from "vitest";
import { UserResetState } from "#common/user_reset_state.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";
import { IsUserInfoInitMiddleware } from "./is_user_info_init_middleware.ts";

/**
 * The first two flags go to the settings service, the last two to the reset state.
 */
interface Case {
  isAgree: boolean;
  firstStart: boolean;
  haveReset: boolean;
  needResetInfo: boolean;
}

class ResetFlags extends UserResetState {
  constructor(
    readonly haveReset: boolean,
    readonly needResetInfo: boolean,
  ) {
    super();
  }
}

/** Only the two flags the guard reads; the rest of the settings service plays no part. */
function registerFlags(c: Case): void {
  // Object.create skips the service's constructor, so nothing is loaded or started; the object has
  // the prototype and the two flags assigned here.
  const system = Object.assign(Object.create(SystemService.prototype) as SystemService, {
    isAgree: c.isAgree,
    firstStart: c.firstStart,
  });
  Get.put(system, { as: SystemService });
  Get.put<UserResetState>(new ResetFlags(c.haveReset, c.needResetInfo), { as: UserResetState });
}

// Clears the registrations so that one case's flags cannot leak into the next.
afterEach(() => Get.reset());

const no = false;
const yes = true;

describe("the guard of the welcome route", () => {
  // Null means the route may open. The rows also pin the order of the checks: missing consent
  // outweighs a started wizard, and a started wizard outweighs firstStart.
  it.each<[string, Case, string | null]>([
    [
      "a new installation stays for the consent sheet",
      { isAgree: no, firstStart: yes, haveReset: no, needResetInfo: no },
      null,
    ],
    [
      "terms not agreed stays, whatever the profile",
      { isAgree: no, firstStart: no, haveReset: yes, needResetInfo: yes },
      null,
    ],
    [
      "a started profile wizard goes on",
      { isAgree: yes, firstStart: yes, haveReset: yes, needResetInfo: no },
      "/person-info-reset",
    ],
    [
      "a returning user whose profile is due goes to the wizard",
      { isAgree: yes, firstStart: no, haveReset: no, needResetInfo: yes },
      "/person-info-reset",
    ],
    [
      "a returning user goes to the shell",
      { isAgree: yes, firstStart: no, haveReset: no, needResetInfo: no },
      "/",
    ],
    [
      "agreed, but the first-run flow never stored the settings: stays",
      { isAgree: yes, firstStart: yes, haveReset: no, needResetInfo: yes },
      null,
    ],
  ])("%s", (_, c, expected) => {
    registerFlags(c);
    expect(new IsUserInfoInitMiddleware().redirect("/welcome")).toBe(expected);
  });

  // Opening "/welcome" must end on "/", which shows that the navigator follows the guard's answer.
  it("guards the route as the navigator opens it", () => {
    registerFlags({ isAgree: yes, firstStart: no, haveReset: no, needResetInfo: no });
    const navigator = new GetNavigator([
      { name: "/welcome", page: () => null, middlewares: [new IsUserInfoInitMiddleware()] },
      { name: "/", page: () => null },
    ]);
    navigator.start("/welcome");
    expect(navigator.currentRoute).toBe("/");
    navigator.dispose();
  });
});
