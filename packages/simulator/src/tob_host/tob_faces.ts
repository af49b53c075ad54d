import { facePictureUrl, pageOrigin, watchFaceFileUrl } from "../server/server_face_pictures.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";

type WireMap = Record<string, unknown>;

const key = (firmwareType: number, lib: number) => `${firmwareType} ${lib}`;

/**
 * The face server the SDK asks on the phone's behalf: a catalogue per firmware type and screen
 * library, handed out in pages; unknown pairs have an empty catalogue.
 */
export class TobFaceCatalogue {
  readonly catalogues = new Map<string, WireMap[]>();

  /**
   * A catalogue of `count` seeded faces for one firmware type and library, their previews on the
   * face server at `origin` (the page's own by default).
   */
  static canned(firmwareType: number, lib: number, count = 25, origin = pageOrigin()): TobFaceCatalogue {
    const catalogue = new TobFaceCatalogue();
    catalogue.catalogues.set(key(firmwareType, lib), cannedFaces(firmwareType, count, origin));
    return catalogue;
  }

  faces(firmwareType: number, lib: number): WireMap[] {
    return this.catalogues.get(key(firmwareType, lib)) ?? [];
  }

  /** Page `page` (from 1) of `limit` faces; a page past the end has an empty list. */
  page(firmwareType: number, lib: number, page: number, limit: number): WireMap {
    const start = (page - 1) * limit;
    return { dials: page < 1 || limit < 1 ? [] : this.faces(firmwareType, lib).slice(start, start + limit) };
  }
}

function cannedFaces(firmwareType: number, count: number, origin: string): WireMap[] {
  const random = new HealthRandom(firmwareType, 25);
  const width = 240;
  const height = 280;
  const group = String(firmwareType);
  return Array.from({ length: count }, (_, i) => {
    const dialId = 3000 + i * 7 + random.int(0, 6);
    return {
      dial_id: dialId,
      name: `Face ${i + 1}`,
      pic_url: facePictureUrl(origin, { family: "tob", group, face: dialId, width, height }),
      file_url: watchFaceFileUrl(origin, { family: "tob", group, face: dialId }),
      // The SDK names an installed face by its position, and the phone switches and marks by this id.
      custom_id: i,
      width,
      height,
      my_order: i,
      lable_id: random.int(1, 4),
      adapter_Id: firmwareType,
      // Server fields the phone does not keep.
      downloads: random.int(10, 9000),
      updated: "2026-01-05",
    };
  });
}
