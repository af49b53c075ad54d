import { pageOrigin } from "../server/server_face_pictures.ts";
import { type QuorvelWatchMethod, refused, reply, type WireMap } from "./quorvel_answer.ts";
import {
  type OlderCatalogueLabel,
  olderCatalogueDial,
  olderCatalogueLabels,
} from "./quorvel_older_catalogue.ts";
import type { SimulatedQuorvelWatch } from "./quorvel_watch.ts";

/** The faces and watch apps the watch answers for. */
export const quorvelFaceMethods: Readonly<Record<string, QuorvelWatchMethod>> = {
  getDialFromDevice: (watch) =>
    reply("DialInfo", {
      dial_list: watch.dials.map((id) => ({ dial_id: id, is_selected: id === watch.selectedDial ? 1 : 0 })),
    }),
  getApps: (watch) =>
    watch.watchClass === "KWE3" ? reply("GetApps", { apps: watch.apps }) : refused("GetApps"),
  setApps: (watch, args) => {
    if (watch.watchClass !== "KWE3") return refused("SetApps");
    watch.apps = [...(args.apps as number[])];
    return reply("SetApps");
  },
};

/** Switches to an installed face; another number leaves the face in use. */
export function switchDial(watch: SimulatedQuorvelWatch, id: number): void {
  if (watch.dials.includes(id)) watch.selectedDial = id;
}

/** A face file that went over is installed and in use, as the watch does after a transfer. */
export function installDial(watch: SimulatedQuorvelWatch, id: number): void {
  if (!watch.dials.includes(id)) watch.dials.push(id);
  watch.selectedDial = id;
}

/** Installs the face and answers how to put the watch's faces back as they were. */
export function takeDial(watch: SimulatedQuorvelWatch, id: number): () => void {
  const dials = [...watch.dials];
  const selected = watch.selectedDial;
  installDial(watch, id);
  return () => {
    watch.dials = dials;
    watch.selectedDial = selected;
  };
}

/** The face file a transfer method names: a custom face's is its template package. */
export function faceFileOf(method: string, args: WireMap): string {
  return String((method.startsWith("sendCustomDial") ? args.binPath : args.filePath) ?? "");
}

/** The older face catalogue the SDK fetches for "getDialCenterByLabel", by model code. */
export class QuorvelDialCatalogue {
  readonly records = new Map<string, readonly OlderCatalogueLabel[]>();

  /** The catalogue as the SDK hands it to the app; null for a model the server has none for. */
  answerFor(model: string): WireMap | null {
    const labels = this.records.get(model);
    if (labels === undefined) return null;
    return {
      labels: labels.map((label) => ({
        label_id: label.label_id,
        title: label.title,
        ...(label.dials === undefined ? {} : { dials: label.dials.map((d) => ({ ...d })) }),
      })),
    };
  }

  /**
   * Per watch screen: the seeded catalogue of a KWN-class watch (`seed` given), else two labels of
   * faces and one without. Previews and files are on the face server at `origin`.
   */
  static canned(
    models: readonly { model: string; width: number; height: number; seed?: number }[],
    origin = pageOrigin(),
  ): QuorvelDialCatalogue {
    const catalogue = new QuorvelDialCatalogue();
    for (const { seed, ...screen } of models) {
      if (seed !== undefined) {
        catalogue.records.set(screen.model, olderCatalogueLabels(seed, screen, origin));
        continue;
      }
      const dial = (labelId: number, dialId: number, order: number) =>
        olderCatalogueDial(
          { labelId, dialId, customId: dialId, name: `Face ${dialId}`, order },
          screen,
          origin,
        );
      catalogue.records.set(screen.model, [
        { label_id: 1, title: "Classic", dials: [dial(1, 201, 0), dial(1, 202, 1)] },
        { label_id: 2, title: "Sport", dials: [dial(2, 301, 0)] },
        { label_id: 3, title: "Coming soon" },
      ]);
    }
    return catalogue;
  }
}
