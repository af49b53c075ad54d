// The older face catalogue a KWN-class watch's model gets from the native SDK: categories of
// faces drawn from the watch's seed, each face's preview and file on the face server of the page's
// own origin, and the photo template the phone builds its custom face from.
import { facePictureUrl, maxFacePictureSide, watchFaceFileUrl } from "../server/server_face_pictures.ts";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";

type WireMap = Record<string, unknown>;

/** The custom id of the photo template: the one the phone asks for on a Quorvel watch. */
export const photoTemplateId = 5001;

/** One face as the seed gives it, before it has addresses. */
export interface OlderCatalogueFace {
  readonly labelId: number;
  readonly dialId: number;
  /** The number the watch lists and switches by. */
  readonly customId: number;
  readonly name: string;
  readonly order: number;
}

/** One category; a category listed without faces has no `faces`. */
export interface OlderCatalogueCategory {
  readonly labelId: number;
  readonly title: string;
  readonly faces?: readonly OlderCatalogueFace[];
}

/** One face of the answer, in the server's key names. */
export interface OlderCatalogueDial extends WireMap {
  readonly dial_id: number;
}

/** One category of the answer; `dials` left out for a category without faces. */
export interface OlderCatalogueLabel {
  readonly label_id: number;
  readonly title: string;
  readonly dials?: readonly OlderCatalogueDial[];
}

/**
 * The categories of a KWN-class watch of `seed`: two of faces (ids in the range the phone offers
 * from its catalogue; the ids above 100 are the server's own categories), one the server lists
 * without faces, and the photo template's own.
 */
export function olderCatalogueCategories(seed: number): OlderCatalogueCategory[] {
  const random = new WatchRandom(seed ^ 0x0d1a1c47);
  let order = 0;
  let dialId = 600 + random.int(0, 99);
  let customId = 25_100 + random.int(0, 400);
  const faces = (labelId: number, title: string, count: number): OlderCatalogueFace[] =>
    Array.from({ length: count }, (_, i) => {
      dialId += 1 + random.int(0, 2);
      customId += 1 + random.int(0, 6);
      // A server name longer than a tile is wide, as some are.
      const name =
        labelId === 102 && i === 1 ? `${title} ${i + 1} Night Run Chronograph` : `${title} ${i + 1}`;
      return { labelId, dialId, customId, name, order: order++ };
    });
  return [
    // More than a category card shows, so the phone offers the rest behind its "More".
    { labelId: 101, title: "Classic", faces: faces(101, "Classic", random.int(7, 8)) },
    { labelId: 102, title: "Sport", faces: faces(102, "Sport", random.int(2, 3)) },
    { labelId: 103, title: "Coming soon" },
    // Its own category, which the phone never shows as one: the template is no face to offer.
    {
      labelId: 1,
      title: "Photo",
      faces: [{ labelId: 1, dialId: 500, customId: photoTemplateId, name: "Photo", order: 0 }],
    },
  ];
}

/** The faces of the categories that offer faces, in catalogue order; the photo template left out. */
export function olderCatalogueFaces(seed: number): OlderCatalogueFace[] {
  return olderCatalogueCategories(seed)
    .flatMap((category) => category.faces ?? [])
    .filter((face) => face.customId !== photoTemplateId);
}

/** A preview address's size: the screen's, halved until it fits the picture server's bound. */
function previewSize(width: number, height: number): { width: number; height: number } {
  let w = width;
  let h = height;
  while (w > maxFacePictureSide || h > maxFacePictureSide) {
    w = Math.max(1, w >> 1);
    h = Math.max(1, h >> 1);
  }
  return { width: w, height: h };
}

/** The face record the catalogue hands out, its preview and file on the face server at `origin`. */
export function olderCatalogueDial(
  face: OlderCatalogueFace,
  screen: { readonly model: string; readonly width: number; readonly height: number },
  origin: string,
): OlderCatalogueDial {
  const { model, width, height } = screen;
  const group = model;
  return {
    dial_id: face.dialId,
    model,
    adapter_Id: 1,
    file_url: watchFaceFileUrl(origin, { family: "quorvel", group, face: face.customId }),
    name: face.name,
    pic_url: facePictureUrl(origin, {
      family: "quorvel",
      group,
      face: face.customId,
      ...previewSize(width, height),
    }),
    my_order: face.order,
    custom_id: face.customId,
    width,
    height,
    lable_id: face.labelId,
  };
}

/** The whole answer for a KWN-class watch of `seed` and its screen. */
export function olderCatalogueLabels(
  seed: number,
  screen: { readonly model: string; readonly width: number; readonly height: number },
  origin: string,
): OlderCatalogueLabel[] {
  return olderCatalogueCategories(seed).map((category) => ({
    label_id: category.labelId,
    title: category.title,
    ...(category.faces === undefined
      ? {}
      : { dials: category.faces.map((face) => olderCatalogueDial(face, screen, origin)) }),
  }));
}
