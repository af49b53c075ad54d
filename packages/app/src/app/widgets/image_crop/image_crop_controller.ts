import { toDisposable } from "@palvinor/platform";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { type CropArea, type CropOutput, type CropShape, fullSizePng, renderCrop } from "./crop_render.ts";

/** What the crop page hands back when it closes. */
export type ImageCropOutcome =
  | { readonly kind: "cropped"; readonly bytes: Uint8Array; readonly format: CropOutput["format"] }
  | { readonly kind: "cancelled" }
  /** The picture would not load, or the crop could not be written. */
  | { readonly kind: "failed"; readonly detail: string };

export interface ImageCropArguments {
  readonly picture: Blob;
  readonly shape: CropShape;
  /** Full-size PNG unless given. */
  readonly output?: CropOutput;
  /** The crop frame's accessible name; "Change background" when none is given. */
  readonly label?: string;
}

export interface ImageCropDeps {
  readonly close: (outcome: ImageCropOutcome) => void;
}

/** The crop page's state: where the frame sits on the picture and how far it is zoomed. */
export class ImageCropController extends GetxController {
  crop = { x: 0, y: 0 };
  zoom = 1;
  /** The framed part in the picture's pixels; none until the picture has loaded. */
  area: CropArea | undefined = undefined;
  working = false;
  pictureUrl = "";

  constructor(
    readonly args: ImageCropArguments,
    readonly deps: ImageCropDeps,
  ) {
    super();
    makeControllerObservable(this, { args: false, deps: false });
  }

  override onInit(): void {
    const url = URL.createObjectURL(this.args.picture);
    this.pictureUrl = url;
    this.disposables.add(toDisposable(() => URL.revokeObjectURL(url)));
  }

  get canConfirm(): boolean {
    return this.area !== undefined && !this.working;
  }

  setCrop(crop: { x: number; y: number }): void {
    this.crop = crop;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  setArea(area: CropArea): void {
    this.area = area;
  }

  async confirm(): Promise<void> {
    const area = this.area;
    if (!area || this.working) return;
    this.working = true;
    let outcome: ImageCropOutcome;
    try {
      const output = this.args.output ?? fullSizePng;
      const bytes = await renderCrop(this.args.picture, area, this.args.shape, { output });
      outcome = { kind: "cropped", bytes, format: output.format };
    } catch (error) {
      outcome = { kind: "failed", detail: error instanceof Error ? error.message : String(error) };
    }
    this.finish(outcome);
  }

  cancel(): void {
    if (!this.working) this.finish({ kind: "cancelled" });
  }

  pictureFailed(): void {
    this.finish({ kind: "failed", detail: "the picture cannot be shown" });
  }

  private finish(outcome: ImageCropOutcome): void {
    // Left meanwhile (the back button): closing now would close whatever is on top instead.
    if (this.isClosed) return;
    this.working = false;
    this.deps.close(outcome);
  }
}
