/*
 * Checks what the two Me pages show and where their taps lead, with the real views and bindings
 * mounted in a navigator and named stubs as destinations. The fixture's observable state stands
 * for account, flavour and medals; a test sets it before mounting to choose a starting point, or
 * afterwards to see the page redraw. Lookups go to the topmost page and follow each navigation.
 * Results are read from the page's data attributes, from the navigator's stack of names and from
 * the recorded toasts. The navigator is disposed before the registry is reset.
 */
import { act, fireEvent } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Medal, MineMedalList } from "#common/data/medal.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../system/testing/page_fixture.tsx";
import { MineBinding } from "./bindings/mine_binding.ts";
import { NewMindBinding } from "./new_mind/bindings/new_mind_binding.ts";
import { NewMindController } from "./new_mind/controllers/new_mind_controller.ts";
import { NewMindView } from "./new_mind/views/new_mind_view.tsx";
import { mineDeps, newMindDeps, resetMeState, state, toasts, upload } from "./testing/me_fixture.ts";
import { guestMedalPictures, meTabPictures, minePictures } from "./views/mine_pictures.ts";
import { MineView } from "./views/mine_view.tsx";

// The Me tab and the earlier Me page through the navigator, over observable stand-ins for the
// account, the profile, the flavour, the medals and the new-version flag.

setUpKitTests();

/**
 * Destinations for the rows and buttons. The tests look only at the names on the stack, so a stub
 * is enough; a new row needs its route added here.
 */
const targets = [
  "/auth",
  "/auth/login",
  "/person-info",
  "/system",
  "/mine/permission",
  "/mine/feedback",
  "/mine/about",
  "/mine/question",
  "/mine/medal",
  "/element",
  "/mine/account-manage",
  "/health-share/health-share-user-list",
  "/person-info-reset",
].map(namedStub);

function show(first: "/mine/new-mind" | "/mine" | "/") {
  return mountPages(
    [
      {
        name: "/",
        // This route plays the shell: it registers the controllers of both pages and draws the Me
        // tab inside itself. Opening /mine/new-mind above it brings the same binding in a second
        // time, which the last test of the Me tab relies on.
        page: () => (
          <div>
            <NewMindView />
          </div>
        ),
        bindings: [new MineBinding(mineDeps, () => upload), new NewMindBinding(newMindDeps, () => upload)],
      },
      { name: "/mine", page: MineView, binding: new MineBinding(mineDeps, () => upload) },
      { name: "/mine/new-mind", page: NewMindView, binding: new NewMindBinding(newMindDeps, () => upload) },
      ...targets,
    ],
    first,
  ).navigator;
}

beforeEach(resetMeState);

// The guard covers a test that ends before a navigator was registered. Disposal comes first
// because it needs the registry that the reset then clears.
afterEach(() => {
  act(() => {
    if (Get.isRegistered(GetNavigator)) Get.find(GetNavigator).dispose();
  });
  Get.reset();
});

/**
 * The last page in document order counts as the one on top. It is looked up anew at each call, so
 * a query after a tap goes to the page just opened and not to one beneath it.
 */
const top = () => [...document.querySelectorAll<HTMLElement>("[data-page]")].at(-1) as HTMLElement;
const inTop = (selector: string) => top().querySelector<HTMLElement>(selector);
const all = (selector: string) => [...top().querySelectorAll<HTMLElement>(selector)];
const rowNames = (card: string) => all(`[data-card=${card}] [data-row]`).map((row) => row.dataset.row);
/**
 * A missing element throws here, at the tap, and not later as a puzzling difference in the stack.
 * The async act lets promises started by the handler run before the next check.
 */
const click = async (el: Element | null) => {
  if (!el) throw new Error("nothing to tap");
  await act(async () => fireEvent.click(el));
};
/**
 * One action for all the changes, so the page redraws once with the full set; act applies that
 * redraw before returning.
 */
const set = (change: () => void) => act(() => runInAction(change));
const assetOf = (img: HTMLElement | null) => img?.getAttribute("src") ?? "";

/**
 * Both addresses carry the id and the state, so the picture shown tells which one the page took:
 * medal(3, true) must give the "3-got" address.
 */
const medal = (id: number, haveGet: boolean) =>
  new Medal({ id, haveGet, getPicUrl: `https://m/${id}-got.png`, notGetPicUrl: `https://m/${id}-not.png` });

describe("the Me tab", () => {
  it("signed out: the default avatar, the sign-in button, the guest note and the four preview medals", async () => {
    const navigator = show("/mine/new-mind");
    // Signed out there is an avatar picture but no button around it.
    expect(inTop("[data-avatar-button]")).toBeNull();
    expect(inTop("[data-avatar]")?.hasAttribute("data-placeholder")).toBe(true);
    expect(inTop("[data-login-button]")?.textContent).toBe("Please sign in");
    expect(inTop("[data-guest-note]")?.textContent).toBe(
      "You are currently in guest mode, sign in to save your progress.",
    );
    expect(all("[data-medal-picture]").map((img) => img.dataset.medalPicture)).toEqual([
      ...guestMedalPictures,
    ]);
    // Signed out, the medals answer with a toast. The single name on the stack shows that no page
    // was opened.
    await click(inTop("[data-medal-card]"));
    expect([toasts, pageNames(navigator)]).toEqual([
      ["Sign in to start your medal journey."],
      ["/mine/new-mind"],
    ]);
    await click(inTop("[data-login-button]"));
    expect(pageNames(navigator).at(-1)).toBe("/auth/login");
  });

  it("signed in: the nickname (or the stand-in name), no note, the medals by whether they are earned", async () => {
    set(() => {
      state.login = true;
      state.user = new UserInfo({ id: 7, nickname: "Mia", headPic: "https://a/me.png" });
      // The ids are out of order on purpose: the expected pictures come as 3, 1, 2, so the page
      // must keep the list's order.
      state.mine = new MineMedalList([medal(3, true), medal(1, false), medal(2, true)], 3);
    });
    const navigator = show("/mine/new-mind");
    expect(inTop("[data-nickname]")?.textContent).toBe("Mia");
    expect(inTop("[data-guest-note]")).toBeNull();
    expect(inTop("[data-login-button]")).toBeNull();
    expect(inTop("[data-avatar-button]")?.getAttribute("aria-label")).toBe("Avatar");
    expect(inTop("[data-avatar]")?.dataset.avatar).toBe("https://a/me.png");
    expect(all("[data-medal-picture]").map((img) => img.dataset.medalPicture)).toEqual([
      "https://m/3-got.png",
      "https://m/1-not.png",
      "https://m/2-got.png",
    ]);
    // A profile refresh that keeps the record still redraws it.
    set(() => {
      // The nickname changes inside the same UserInfo object, so state.user itself does not
      // change; raising the revision is what announces the edit.
      state.user.nickname = "";
      state.revision++;
    });
    expect(inTop("[data-nickname]")?.textContent).toBe("Please sign in");
    expect(inTop("[data-login-button]")).toBeNull();
    await click(inTop("[data-medal-card]"));
    expect(pageNames(navigator).at(-1)).toBe("/mine/medal");
  });

  it("a medal picture that fails shows the placeholder", async () => {
    set(() => {
      state.login = true;
      state.mine = new MineMedalList([medal(1, true)], 1);
    });
    show("/mine/new-mind");
    const picture = inTop("[data-medal-picture]");
    // The load error is fired by hand, so the test needs no network.
    await act(async () => fireEvent.error(picture as HTMLElement));
    expect(inTop("[data-medal-picture]")?.dataset.medalPicture).toBe("");
  });

  it.each([
    [4, null],
    [5, "5 medals"],
    [12, "12 medals"],
  ])("a total of %i: the count link reads %j", async (total, text) => {
    set(() => {
      state.login = true;
      // The list holds one medal in each case and only the total varies, so the link must follow
      // the total: 4 gives none and 5 is the first to show.
      state.mine = new MineMedalList([medal(1, true)], total);
    });
    const navigator = show("/mine/new-mind");
    // A missing link gives undefined, which is turned into the null used in the table.
    expect(inTop("[data-medal-count]")?.textContent ?? null).toBe(text);
    if (text !== null) {
      await click(inTop("[data-medal-count]"));
      expect(pageNames(navigator)).toEqual(["/mine/new-mind", "/mine/medal"]);
    }
  });

  it.each([
    ["google", ["system", "permission", "feedback", "about", "question"]],
    ["beta", ["system", "permission", "feedback", "about", "question", "element"]],
  ])("on %s the entries are %j, each opening its page", async (flavor, rows) => {
    set(() => {
      state.flavor = flavor;
    });
    const navigator = show("/mine/new-mind");
    expect(rowNames("entries")).toEqual(rows);
    // Dividers stand between rows and not after the last: five rows have four, six have five.
    expect(all("[data-card=entries] [data-divider]")).toHaveLength(rows.length - 1);
    expect(all("[data-card=entries] [data-row]").map((row) => row.textContent)).toEqual([
      "System settings",
      "Permissions",
      "Feedback",
      "About",
      "Questions and help",
      ...(flavor === "beta" ? ["新版本样式"] : []),
    ]);
    // Matched to the rows by position, so the two orders must agree. On google the loop ends after
    // five and does not reach /element.
    const routes = [
      "/system",
      "/mine/permission",
      "/mine/feedback",
      "/mine/about",
      "/mine/question",
      "/element",
    ];
    for (const [index, name] of rows.entries()) {
      await click(inTop(`[data-card=entries] [data-row=${name}]`));
      expect(pageNames(navigator).at(-1)).toBe(routes[index]);
      // Going back puts the Me tab on top again, where the next round looks for its row.
      act(() => void navigator.back());
    }
    await click(inTop("[data-row=personal]"));
    expect(pageNames(navigator).at(-1)).toBe("/person-info");
  });

  it("the route finds the shell's controller, and leaving it keeps the shell's", async () => {
    const navigator = show("/");
    const shells = Get.find(NewMindController);
    await act(async () => void navigator.toNamed("/mine/new-mind"));
    // toBe compares identity: the route has to use the shell's very instance, not an equal one.
    expect(Get.find(NewMindController)).toBe(shells);
    act(() => void navigator.back());
    expect(Get.isRegistered(NewMindController)).toBe(true);
    // Being registered is not enough: a new controller or a closed one would also pass that, so
    // identity and isClosed are checked as well.
    expect([Get.find(NewMindController), shells.isClosed]).toEqual([shells, false]);
  });
});

describe("the earlier Me page", () => {
  it("signed out: the sign-in button, only the profile row, the default header and texts", async () => {
    const navigator = show("/mine");
    // An empty user is put in after the mount, so the default texts must appear through a redraw.
    set(() => {
      state.user = new UserInfo();
    });
    expect(inTop("[data-login-button]")?.textContent).toBe("Sign In");
    expect(rowNames("user")).toEqual(["personal"]);
    expect(inTop("[data-nickname]")?.textContent).toBe("Not set");
    expect(inTop("[data-motto]")?.textContent).toBe("Love sports and enjoy life.");
    // Asks only that the source mentions svg, so the default header's drawing can change without
    // touching the test.
    expect(assetOf(inTop("[data-background]"))).toContain("svg");
    expect(inTop("[data-camera-button]")?.getAttribute("aria-label")).toBe("Change background");
    expect(rowNames("main")).toEqual(["system", "question", "permission", "feedback", "about"]);
    await click(inTop("[data-row=personal]"));
    expect(pageNames(navigator).at(-1)).toBe("/person-info");
  });

  it.each([
    ["google", ["personal", "account"]],
    ["beta", ["personal", "account", "health-share"]],
  ])("signed in on %s the user card holds %j", (flavor, rows) => {
    // The state is set before the mount, so the card is built signed in from its first render.
    set(() => {
      state.login = true;
      state.flavor = flavor;
      state.user = new UserInfo({
        id: 3,
        nickname: "Mia",
        sign: "Run daily",
        background: "https://a/bg.jpg",
      });
    });
    show("/mine");
    expect(rowNames("user")).toEqual(rows);
    // Two rows have one divider and three have two, so the extra beta row must bring its own.
    expect(all("[data-card=user] [data-divider]")).toHaveLength(rows.length - 1);
    expect([inTop("[data-nickname]")?.textContent, inTop("[data-motto]")?.textContent]).toEqual([
      "Mia",
      "Run daily",
    ]);
    expect(inTop("[data-background]")?.dataset.background).toBe("https://a/bg.jpg");
    expect(inTop("[data-login-button]")).toBeNull();
  });

  it("the About row carries the new-version mark while the flag is up", () => {
    show("/mine");
    // Checked first with the flag down. Raising it on the mounted page must then bring the mark
    // without a new mount.
    expect(inTop("[data-row=about] [data-upgrade-mark]")).toBeNull();
    set(() => {
      state.newVersion = true;
    });
    expect(inTop("[data-row=about] [data-upgrade-mark] [data-asset]")?.dataset.asset).toBe(
      minePictures.upgrade,
    );
  });

  it("the title opens the wizard on the test flavour only", async () => {
    const navigator = show("/mine");
    // The title can be tapped on either flavour; outside beta the tap must leave the stack as it
    // is.
    await click(inTop("[data-title-button]"));
    expect(pageNames(navigator)).toEqual(["/mine"]);
    set(() => {
      state.flavor = "beta";
    });
    // The same mounted page is tapped again, so the flavour has to be looked at afresh after the
    // change.
    await click(inTop("[data-title-button]"));
    expect(pageNames(navigator)).toEqual(["/mine", "/person-info-reset"]);
  });

  it("the Me tab's icons come from its own set", () => {
    show("/mine/new-mind");
    // The whole list is compared, so a second picture in the profile card would fail the test too.
    expect(all("[data-card=profile] [data-asset]").map((el) => el.dataset.asset)).toEqual([
      meTabPictures.personal,
    ]);
  });
});
