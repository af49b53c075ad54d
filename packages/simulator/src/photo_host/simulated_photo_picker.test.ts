/*
 * Picks photos through the platform's picker from a simulated gallery and checks the names, pixels
 * and refusal reasons that come back. The tests share one registry and one installed picker,
 * steered through `next`, which goes back to the first photo after each test. The last test
 * disposes the handler, so a test that picks has to run before it.
 */
import { ChannelRegistry, openPhotoPicker, type PhotoPick } from "@palvinor/platform";
import UPNG from "upng-js";
import { afterEach, describe, expect, it } from "vitest";
import { SimulatedPhotoPicker } from "./simulated_photo_picker.ts";

/** The gallery's first photo for seed 4404, written out here apart from the simulator's drawing. */
function referencePixel(x: number, y: number): [number, number, number, number] {
  // The first photo has index 0, so its seed is 4404 * 31 + 0 = 136524, which is 76 modulo 256;
  // pixel (0, 0) is therefore [76, 152, 20, 255].
  const seed = 4404 * 31;
  const inDisc = (x - 320) ** 2 + (y - 240) ** 2 < 80 * 80;
  if (inDisc) return [250, 240, 40, 255];
  return [(x + seed) % 256, (y + 2 * seed) % 256, (seed * 7) % 256, 255];
}

function photoOf(pick: PhotoPick) {
  if (!pick.picked) throw new Error(`no photo: ${pick.reason}`);
  return pick.photo;
}

describe("the simulated gallery picker", () => {
  const registry = new ChannelRegistry();
  const simulated = new SimulatedPhotoPicker({ seed: 4404 });
  const installed = simulated.install(registry);
  afterEach(() => {
    simulated.next = { choose: 0 };
  });

  it("answers the seeded photo's bytes through the platform's picker", async () => {
    const photo = photoOf(await openPhotoPicker(registry).pickPhoto());
    expect(photo.name).toBe("IMG_4404_1.png");
    expect(photo.kind).toBe("png");
    const image = UPNG.decode(photo.bytes.slice().buffer);
    expect([image.width, image.height]).toEqual([640, 480]);
    const rgba = new Uint8Array(UPNG.toRGBA8(image)[0] as ArrayBuffer);
    let mismatches = 0;
    for (let y = 0; y < 480; y += 7) {
      for (let x = 0; x < 640; x += 5) {
        const at = (y * 640 + x) * 4;
        const want = referencePixel(x, y);
        if (want.some((v, c) => rgba[at + c] !== v)) mismatches++;
      }
    }
    expect(mismatches).toBe(0);
  });

  it("gives each pick its own copy, so the gallery's photo cannot be changed by the app", async () => {
    simulated.next = { choose: 2 };
    const first = photoOf(await openPhotoPicker(registry).pickPhoto());
    first.bytes.fill(0);
    const second = photoOf(await openPhotoPicker(registry).pickPhoto());
    expect(second.name).toBe("IMG_4404_3.png");
    expect(second.bytes).toEqual(simulated.bytesOf(2));
    // Had the fill reached the picker's cached bytes, both sides above would be zeros and still
    // equal; the PNG signature's first byte rules that out.
    expect(second.bytes[0]).toBe(0x89);
  });

  it("backing out and a vanished file answer as a phone's picker does", async () => {
    // The count runs on across tests, so only the difference is checked; the unreadable pick
    // counts too.
    const opened = simulated.opened;
    simulated.next = "cancel";
    expect(await openPhotoPicker(registry).pickPhoto()).toEqual({ picked: false, reason: "cancelled" });
    simulated.next = "unreadable";
    expect(await openPhotoPicker(registry).pickPhoto()).toMatchObject({
      picked: false,
      reason: "unreadable",
    });
    expect(simulated.opened - opened).toBe(2);
  });

  it("takes down its channel when disposed", async () => {
    installed.dispose();
    expect(registry.hasMethodHandler("phone_photo_picker")).toBe(false);
  });
});
