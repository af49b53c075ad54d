/*
 * Opens the app update dialog over a stub home page and checks it the way a user meets it: by its
 * texts, its buttons, a tap on the barrier and the back action. The `open` helper mounts the page,
 * starts the dialog and hands back the navigator together with a way to ask whether the opener's
 * promise has settled. RecordingOpener plays the phone, so a test can tell which addresses left
 * the app. The dialog's controller lives in the global Get registry, which is reset before a test
 * and emptied after it.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPages, namedStub } from "#app/modules/system/testing/page_fixture.tsx";
import { AppNewVersion } from "#common/data/app_new_version.ts";
import { Get } from "#core/index.ts";
import { putTheme } from "../testing/kit_fixture.tsx";
import { openUpdateAppDialog } from "./open_update_app_dialog.tsx";
import { UpdateAppDialogController } from "./update_app_dialog_controller.ts";
import type { UrlOpener } from "./url_opener.ts";

/** A phone that opens what it is told it can, and records it. */
class RecordingOpener implements UrlOpener {
  readonly opened: string[] = [];
  /**
   * With false, canOpenAddress answers false and onUrl returns before it reaches openUrl, so
   * `opened` stays empty.
   */
  constructor(private readonly can = true) {}
  async canOpenUrl(): Promise<boolean> {
    return this.can;
  }
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/**
 * Already in the form that URL.href gives, so the address recorded after openableAddress has
 * parsed it equals this string exactly.
 */
const store = "https://store.example/watch-app";
/**
 * `fields` is spread last and so overrides the defaults: offer({ version: "" }) keeps the notes
 * and the address but has an empty version.
 */
const offer = (fields: Partial<AppNewVersion> = {}) =>
  new AppNewVersion({ version: "2.1.0", description: "Faster sync.\nNew faces.", url: store, ...fields });

async function open(version: AppNewVersion, showCancel: boolean, opener: UrlOpener | undefined) {
  const { navigator } = mountPages([namedStub("/")], "/");
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles when the dialog closes, so waiting for it here would hang
    // the helper. The flag records that moment instead.
    void openUpdateAppDialog(navigator, version, showCancel, opener).then(() => {
      closed = true;
    });
  });
  // A function rather than the value, because `closed` changes later, once the caller has closed
  // the dialog.
  return { navigator, isClosed: () => closed };
}

const dialog = () => document.querySelector<HTMLElement>("[data-update-app-dialog]");
/**
 * The cast hides a null, so call this while a dialog is open.
 */
const barrier = () => document.querySelector("[data-barrier]") as HTMLElement;

beforeEach(() => {
  Get.reset();
  putTheme(false);
});
afterEach(() => {
  // Unmounting comes first, so no mounted dialog outlives its controller.
  cleanup();
  Get.deleteAll();
});

describe("the app update dialog", () => {
  it("shows the version, the notes unchanged and Update now, which opens the address and stays", async () => {
    const phone = new RecordingOpener();
    await open(offer(), true, phone);
    expect(screen.getByRole("dialog", { name: "New update available!" })).toBeTruthy();
    expect(document.querySelector("[data-version]")?.textContent).toBe("V2.1.0");
    expect(dialog()?.textContent).toContain("Update Content:");
    expect(document.querySelector("[data-description]")?.textContent).toBe("Faster sync.\nNew faces.");
    expect(document.querySelector('[data-asset="assets/images/device/bg_app_update.png"]')).not.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update now" }));
    });
    expect(phone.opened).toEqual([store]);
    expect(dialog()).not.toBeNull();
  });

  it("an empty version shows V alone; the dark theme its own header", async () => {
    putTheme(true);
    await open(offer({ version: "" }), true, new RecordingOpener());
    expect(document.querySelector("[data-version]")?.textContent).toBe("V");
    expect(
      document.querySelector('[data-asset="assets/images/device/bg_app_update_dark.png"]'),
    ).not.toBeNull();
  });

  it.each([
    ["Cancel", async () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["a tap outside", async () => fireEvent.click(barrier())],
    [
      "the back action",
      async (navigator: { handleBackButton(): Promise<boolean> }) => navigator.handleBackButton(),
    ],
  ])("with Cancel shown, %s closes it and releases its controller", async (_name, close) => {
    const { navigator, isClosed } = await open(offer(), true, new RecordingOpener());
    expect(Get.isRegistered(UpdateAppDialogController)).toBe(true);
    // `close` may return a promise, as handleBackButton does; awaiting it inside act lets the
    // closing and the new render finish before the checks.
    await act(async () => {
      await close(navigator);
    });
    expect([dialog(), isClosed(), Get.isRegistered(UpdateAppDialogController)]).toEqual([null, true, false]);
  });

  it("with Cancel hidden, neither a tap outside nor the back action closes it", async () => {
    const phone = new RecordingOpener();
    const { navigator, isClosed } = await open(offer(), false, phone);
    // The attribute mirrors the controller's showCancel: "forced" for false, "cancelable" for
    // true.
    expect(dialog()?.dataset.updateAppDialog).toBe("forced");
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    await act(async () => {
      fireEvent.click(barrier());
      await navigator.handleBackButton();
    });
    expect([dialog() === null, isClosed()]).toEqual([false, false]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update now" }));
    });
    expect(phone.opened).toEqual([store]);
  });

  it.each([
    ["an empty address", offer({ url: "" }), new RecordingOpener()],
    ["a script address", offer({ url: "javascript:alert(1)" }), new RecordingOpener()],
    ["an address the phone cannot open", offer(), new RecordingOpener(false)],
    ["no opener at all", offer(), undefined],
  ])(
    "asked to hide Cancel with %s, it keeps Cancel: nothing else could close it",
    async (_name, version, phone) => {
      await open(version, false, phone);
      // The caller passed false, yet the controller was given showCancel true, because the address
      // cannot be opened.
      expect(dialog()?.dataset.updateAppDialog).toBe("cancelable");
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Update now" }));
      });
      // The row without an opener has no record to read, so it counts as an empty one.
      expect(phone?.opened ?? []).toEqual([]);
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      });
      expect(dialog()).toBeNull();
    },
  );

  it("a request while it is open shows no second copy", async () => {
    const phone = new RecordingOpener();
    const { navigator } = await open(offer(), false, phone);
    // Awaiting works here, unlike in `open`: the ignored request settles at once instead of
    // waiting for the first dialog to close.
    await act(async () => {
      await openUpdateAppDialog(navigator, offer({ version: "2.2.0" }), false, phone);
    });
    expect(document.querySelectorAll("[data-update-app-dialog]")).toHaveLength(1);
    // Still the first offer: the 2.2.0 of the second request is dropped, not swapped in.
    expect(document.querySelector("[data-version]")?.textContent).toBe("V2.1.0");
  });
});
