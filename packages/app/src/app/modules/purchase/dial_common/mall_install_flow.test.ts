/*
 * Follows an install from the face list through the replace check to the installing service, on a
 * fixture that records toasts, fired messages and download calls. Every test builds its own
 * fixture and disposes of it, so the recorded lists start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "#generated/l10n.ts";
import { installMallFace, mallInstallFlow } from "./mall_install_flow.ts";
import { face, type MallFixture, mallFixture } from "./testing/mall_fixture.ts";

let fx: MallFixture;
beforeEach(() => {
  fx = mallFixture();
});
afterEach(() => fx.dispose());

describe("installing a face from a list", () => {
  it("while another face installs: the toast for 2 s and nothing starts", async () => {
    // The running install is for another face, 25009, because the refusal depends only on
    // isDownloading, not on which face is being installed.
    fx.download.installing(25009, 40);
    await installMallFace(face({ customId: 25001 }), fx.deps);
    expect(fx.toasts).toEqual([`${S.current.text_another_watch_installed} (2000 ms)`]);
    expect(fx.download.calls).toEqual([]);
  });

  it("an empty watch: the mall face is prepared as not custom and downloaded", async () => {
    await installMallFace(face({ customId: 25001 }), fx.deps);
    expect(fx.download.calls).toEqual(["init 25001 false", "download"]);
    expect(fx.toasts).toEqual([]);
  });

  it("a face too new for the watch asks for the update and installs nothing", async () => {
    await installMallFace(face({ customId: 25001, version: "2.0.0" }), fx.deps);
    // Polled, since the message may be fired later than the install promise settles.
    await vi.waitFor(() => expect(fx.fired).toEqual(["ble_msg_force_update"]));
    expect(fx.download.calls).toEqual([]);
  });

  it("the customized page's flow always asks a full watch to make room", async () => {
    fx.dials.dialInstalledBleLogic!.downloadedFaces = [face({ customId: 5012 })];
    // Even with 25001 added here the sheet is asked, as isCustomDial is set; its false answer
    // keeps go from running, so went stays 0.
    fx.dials.onWatch.add(25001);
    const asked: string[] = [];
    const flow = mallInstallFlow(fx.deps, {
      isCustomDial: true,
      openSheet: async () => {
        asked.push("sheet");
        return false;
      },
    });
    let went = 0;
    await flow.checkReplace(face({ customId: 25001 }), () => went++);
    expect([asked, went]).toEqual([["sheet"], 0]);
  });
});
