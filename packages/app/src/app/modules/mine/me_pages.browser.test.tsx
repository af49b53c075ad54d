/*
 * Mounts the two Me pages in a real browser, measures their boxes and text direction, and loads
 * avatars from stored files and from the network. The pages read one observable state from the
 * fixture, which is reset before each test and changed before or after mounting. Mounting
 * registers a navigator and leaves its teardown in a list that is emptied after the test, ahead of
 * the general cleanup. Measurements wait for animations to settle, since a box still moving would
 * give a passing value.
 */
import { OpfsFileSystem } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Medal, MineMedalList } from "#common/data/medal.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { AppStorage } from "#common/file_helper.ts";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import { PermissionStorageDialog } from "../../widgets/simple_prompt_dialogs.tsx";
import {
  layoutScreens,
  mountOnScreen,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../home/testing/layout_checks.tsx";
import { MineBinding } from "./bindings/mine_binding.ts";
import { NewMindBinding } from "./new_mind/bindings/new_mind_binding.ts";
import { NewMindView } from "./new_mind/views/new_mind_view.tsx";
import { mineDeps, newMindDeps, resetMeState, state, upload } from "./testing/me_fixture.ts";
import { MineView } from "./views/mine_view.tsx";

// The Me tab and the earlier Me page in Chromium at phone widths, light and dark, left to right
// and Arabic right to left: nothing sticks out sideways, every control is named and at least 44 px.

const ends: (() => void)[] = [];

// The state is one object shared by the whole file, so a sign-in from one test would otherwise
// carry over into the next.
beforeEach(resetMeState);

afterEach(() => {
  // splice(0) empties the list while handing it over, so a teardown runs once and the next test
  // starts with none. These must come before Get.reset(), because they still look the navigator up
  // with Get.find.
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
});

// A long name without spaces and a long motto, the worst case for a narrow header.
const longUser = () =>
  new UserInfo({
    id: 9,
    nickname: "Maximiliane-Alexandrina-Wolkenstein",
    sign: "Every morning a run along the river, every evening a walk in the hills above the town",
  });

/**
 * Ids start at 1 and every second medal is earned: medals(6) has 1, 3 and 5 earned. The total of
 * 128 is independent of the list's length and is high enough for the count link to appear.
 */
const medals = (count: number) =>
  new MineMedalList(
    Array.from({ length: count }, (_, i) => new Medal({ id: i + 1, haveGet: i % 2 === 0 })),
    128,
  );

async function show(first: string, screen: { width: number; dark: boolean; language: string }) {
  const end = await mountOnScreen(
    () => {
      const navigator = Get.put(
        new GetNavigator([
          { name: "/mine", page: MineView, binding: new MineBinding(mineDeps, () => upload) },
          {
            name: "/mine/new-mind",
            page: NewMindView,
            binding: new NewMindBinding(newMindDeps, () => upload),
          },
        ]),
      );
      // The first route is started before the view is returned, so the first render already has a
      // page to show.
      navigator.start(first);
      return <NavigatorView navigator={navigator} />;
    },
    { ...screen, height: 669, layout: "column" },
  );
  // The navigator is disposed while its pages are still mounted, hence the act; the screen itself
  // is taken down after it.
  ends.push(() => {
    act(() => Get.find(GetNavigator).dispose());
    end();
  });
  await settleAnimations();
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * The action groups the changes, so the page goes from signed out to signed in with user and
 * medals in one step and is not drawn half changed.
 */
const set = async (change: () => void) => {
  act(() => runInAction(change));
  await settleAnimations();
};

function checkScope(scope: string, language: string) {
  expect(sidewaysOverflow({ selector: `${scope} *` })).toEqual([]);
  expect(smallOrNameless(`${scope} button`)).toEqual([]);
  const box = q(scope);
  if (!box) throw new Error(`no ${scope}`);
  // Read from the computed style, so a direction inherited from further up counts as well.
  expect(getComputedStyle(box).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
}

describe("the Me pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the Me tab signed out and signed in",
    async (width, dark, language) => {
      await show("/mine/new-mind", { width, dark, language });
      checkScope("[data-page=new-mind]", language);
      // The mounted page is switched over by its state, so this also covers the redraw and not
      // just a fresh mount.
      await set(() => {
        state.login = true;
        state.flavor = "beta";
        state.user = longUser();
        state.mine = medals(6);
      });
      expect(q("[data-medal-count]")).not.toBeNull();
      // Six rows belong to the beta flavour, which adds the element row to the usual five.
      expect(document.querySelectorAll("[data-card=entries] [data-row]")).toHaveLength(6);
      checkScope("[data-page=new-mind]", language);
      // The list scrolls even when it fits.
      const body = q("[data-page=new-mind] [data-page-body]") as HTMLElement;
      expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
      // The medal pictures stay inside the card.
      const card = q("[data-card=medals]")?.getBoundingClientRect();
      for (const picture of document.querySelectorAll("[data-medal-pictures] img")) {
        const box = picture.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout. With no card found the expression is
        // undefined, which also fails the check.
        expect(card && box.left >= card.left - 0.5 && box.right <= card.right + 0.5).toBe(true);
      }
    },
  );

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the earlier Me page both ways, and the storage explanation",
    async (width, dark, language) => {
      await show("/mine", { width, dark, language });
      checkScope("[data-page=mine]", language);
      await set(() => {
        state.login = true;
        state.flavor = "beta";
        state.newVersion = true;
        state.user = longUser();
      });
      // Signed in on beta: the profile, the account and the health-share row.
      expect(document.querySelectorAll("[data-card=user] [data-row]")).toHaveLength(3);
      expect(q("[data-upgrade-mark]")).not.toBeNull();
      checkScope("[data-page=mine]", language);
      // The dialog's result is dropped on purpose: the test has to go on while the dialog is open.
      await act(async () => void Get.find(GetNavigator).dialog(<PermissionStorageDialog />));
      await settleAnimations();
      // The text differs by language, so only a minimum length is asked for.
      expect(q("[data-overlay=dialog] [role=dialog]")?.textContent?.length).toBeGreaterThan(20);
      expect(sidewaysOverflow({ selector: "[data-overlay=dialog] *" })).toEqual([]);
      expect(smallOrNameless("[data-overlay=dialog] button")).toEqual([]);
    },
  );
});

describe("pictures from the app's files", () => {
  it("an avatar and a header left as local files are read from them; a missing file shows the placeholder", async () => {
    // Files in this store outlive a page load, so the time and a random number in the name keep an
    // earlier run's files out.
    const fs = await OpfsFileSystem.open(`me-test-${Date.now()}-${Math.random()}`);
    // Registered before the page is shown, so that the storage is there when the avatar is read.
    Get.put(new AppStorage(fs, { temporary: "/tmp" }));
    const canvas = new OffscreenCanvas(8, 8);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context");
    context.fillStyle = "#00ff00";
    context.fillRect(0, 0, 8, 8);
    // The avatar needs a picture the browser can decode; arbitrary bytes would end in the
    // placeholder.
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    await fs.createDirectory("/tmp/quorvel");
    await fs.writeBytes("/tmp/quorvel/crop_1_1.png", png);
    // The header's file is never written, which makes it the missing one.
    state.user = new UserInfo({ headPic: "/tmp/quorvel/crop_1_1.png", background: "/tmp/quorvel/gone.jpg" });
    await show("/mine", { width: 375, dark: false, language: "en-US" });
    // The file is read asynchronously, so the blob address arrives some time after the mount. The
    // data attribute checked next still holds the stored path.
    await vi.waitFor(() =>
      expect(q("[data-page=mine] [data-avatar]")?.getAttribute("src")).toMatch(/^blob:/),
    );
    expect(q("[data-page=mine] [data-avatar]")?.dataset.avatar).toBe("/tmp/quorvel/crop_1_1.png");
    expect(q("[data-page=mine] [data-background]")?.hasAttribute("data-placeholder")).toBe(true);
    await act(async () => void Get.find(GetNavigator).toNamed("/mine/new-mind"));
    await settleAnimations();
    await vi.waitFor(() =>
      expect(q("[data-page=new-mind] [data-avatar]")?.getAttribute("src")).toMatch(/^blob:/),
    );
  });

  it("a network avatar that fails to load falls back to the placeholder", async () => {
    state.login = true;
    // The address points back at this machine, at a port where no server is expected, so the load
    // fails without outside network.
    state.user = new UserInfo({ id: 1, headPic: "http://127.0.0.1:9/missing.png" });
    await show("/mine/new-mind", { width: 375, dark: false, language: "en-US" });
    await vi.waitFor(() => expect(q("[data-avatar]")?.hasAttribute("data-placeholder")).toBe(true));
    // The button stays, so the avatar can still be changed.
    expect(q("[data-avatar-button]")).not.toBeNull();
  });
});
