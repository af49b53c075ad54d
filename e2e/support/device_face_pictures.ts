import type { BrowserContext } from "playwright-core";
import UPNG from "upng-js";

/** The hosts the simulated face catalogues put their preview pictures on. */
const pictureHosts = ["faces.example", "faces.palvinor.example"] as const;

/** A small grey square: what a face preview looks like to a layout. */
function previewPicture(): Buffer {
  const size = 16;
  const rgba = new Uint8Array(size * size * 4).fill(0x80);
  return Buffer.from(UPNG.encode([rgba.buffer], size, size, 0));
}

/**
 * Answers the face catalogues' picture addresses in place of the internet's picture hosts, which a
 * test machine cannot reach; every other request goes its own way.
 */
export async function routeFacePictures(context: BrowserContext): Promise<void> {
  const body = previewPicture();
  for (const host of pictureHosts) {
    await context.route(`https://${host}/**`, (route) =>
      route.fulfill({ status: 200, contentType: "image/png", body }),
    );
  }
}
