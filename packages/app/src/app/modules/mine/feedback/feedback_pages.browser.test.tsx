import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UrlHelper } from "#common/url_helper.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { checkScope as checkPageScope, q, showPages, tap } from "../../device/testing/page_layout.tsx";
import { layoutScreens, sidewaysOverflow, smallOrNameless } from "../../home/testing/layout_checks.tsx";
import { FeedbackBinding } from "./bindings/feedback_binding.ts";
import type { FeedbackDeps } from "./controllers/feedback_deps.ts";
import { FeedbackViewNew } from "./views/feedback_view_new.tsx";

// The feedback page in Chromium at phone widths, light and dark, left to right and Arabic right
// to left: the form with three pictures, the open type menu, the sent dialog and the AI help
// sheet. Nothing sticks out sideways, and every control is named and at least 44 px.

const ends: (() => void)[] = [];

afterEach(() => {
  for (const end of ends.splice(0)) end();
});

/** A small picture the page can load, as the server's address would give it. */
function pictureUrl(hue: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = 24;
  canvas.height = 16;
  const context = canvas.getContext("2d");
  if (context) {
    context.fillStyle = `hsl(${hue} 80% 50%)`;
    context.fillRect(0, 0, 24, 16);
  }
  return canvas.toDataURL("image/png");
}

function deps(): FeedbackDeps {
  let uploads = 0;
  return {
    pickPhoto: async () => ({
      picked: true,
      photo: { bytes: new Uint8Array([137, 80, 78, 71]), name: "IMG_1.png", kind: "png" },
    }),
    upload: async () => ({ status: 200, data: { url: pictureUrl(uploads++ * 90) } }),
    send: async () => ({ status: 200 }),
    facts: async () => ({ phone: undefined, app: undefined, watch: { name: "", model: "", firmware: "" } }),
    newestErrors: async () => [],
    toast: () => {},
    backToShell: () => Get.find(GetNavigator).back(),
    onError: (error) => {
      throw error;
    },
  };
}

async function show(screen: { width: number; dark: boolean; language: string }) {
  // The help page's host is this test server, so the sheet's frame loads from it.
  // biome-ignore lint/correctness/useHookAtTopLevel: a settings switch, not a React hook
  const hosts = UrlHelper.useDeployments({
    domestic: { web: here(), api: here(), websocket: here() },
    overseas: { web: here(), api: here(), websocket: here() },
  });
  ends.push(() => hosts.dispose());
  await showPages(
    screen,
    "/mine/feedback",
    () =>
      new GetNavigator([
        { name: "/mine/feedback", page: FeedbackViewNew, binding: new FeedbackBinding(deps) },
      ]),
  );
}

function here() {
  const { hostname, port, protocol } = window.location;
  return { host: hostname, port: port === "" ? undefined : Number(port), secure: protocol === "https:" };
}

function checkScope(scope: string, language: string) {
  checkPageScope(scope, language, {
    // The menu's outside layer covers the whole window by design, to catch the tap that closes it.
    skip: (el) => el.matches("[data-menu-outside]"),
    controls: `${scope} button, ${scope} input, ${scope} textarea`,
  });
}

describe("the feedback page's layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the form, its menu, the sent dialog and the AI sheet fit",
    async (width, dark, language) => {
      await show({ width, dark, language });
      checkScope("[data-page=feedback]", language);
      for (let i = 0; i < 3; i++) await tap("[data-add-picture]");
      await act(async () => {
        await Promise.all(
          [...document.querySelectorAll<HTMLImageElement>("[data-picture] img")].map((img) => img.decode()),
        );
      });
      expect(document.querySelectorAll("[data-picture]")).toHaveLength(3);
      // The add tile and three pictures fit side by side at every width.
      checkScope("[data-page=feedback]", language);
      expect(smallOrNameless("[data-feedback-pictures] button")).toEqual([]);

      // The longest type text in the box, and the menu open under it.
      await tap("[data-feedback-type-selector] button");
      expect(document.querySelectorAll("[role=menuitem]")).toHaveLength(9);
      checkScope("[data-page=feedback]", language);
      await tap("[role=menuitem]:nth-child(6)");
      expect(q("[role=menu]")).toBeNull();
      expect(q("[data-feedback-type]")?.dataset.feedbackType).toBe("5");
      checkScope("[data-page=feedback]", language);

      // Written and sent: the dialog stays over the page until its button.
      const content = q<HTMLTextAreaElement>("[data-feedback-content]");
      const email = q<HTMLInputElement>("[data-feedback-email]");
      if (!content || !email) throw new Error("no fields");
      await act(async () => {
        fireEvent.change(content, { target: { value: "The watch lost its link" } });
        fireEvent.change(email, { target: { value: "ann@x.example" } });
      });
      await tap("[data-send]");
      expect(q("[data-center-dialog]")).not.toBeNull();
      checkScope("[data-center-dialog]", language);
      await tap("[data-center-dialog] [data-bottom-button] button");
      expect(q("[data-center-dialog]")).toBeNull();
    },
  );

  it.each(layoutScreens)("at %i px, dark %s, %s: the AI help sheet", async (width, dark, language) => {
    await show({ width, dark, language });
    await tap("[data-feedback-ai]");
    expect(Get.find(GetNavigator).isBottomSheetOpen).toBe(true);
    const frame = q<HTMLIFrameElement>("iframe");
    expect(frame?.getAttribute("src")).toBe(`${window.location.origin}/helper`);
    expect(sidewaysOverflow({ selector: "[data-screen] *" })).toEqual([]);
    expect(smallOrNameless("[data-screen] button")).toEqual([]);
  });
});
