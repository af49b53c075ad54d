import { makeObservable, observable, runInAction } from "mobx";
import {
  avatarCropOutput,
  backgroundCropOutput,
  roundAvatarCrop,
  squareCrop,
} from "#app/widgets/image_crop/crop_presets.ts";
import type { CropOutput, CropShape } from "#app/widgets/image_crop/crop_render.ts";
import type { PickedCrop } from "#app/widgets/image_crop/net_image_crop_util.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import type { FormFile } from "#common/net/base_connect.ts";
import { ConnectError } from "#common/net/connect_response.ts";
import { createLogger } from "#core/index.ts";

const log = createLogger("profile_picture");

/** Which picture of the profile a change replaces. */
export type ProfilePictureField = "headPic" | "background";

/** A picture of the profile and how a new photo for it is cropped. */
export interface ProfilePictureKind {
  readonly field: ProfilePictureField;
  readonly shape: CropShape;
  readonly output: CropOutput;
}

/** The avatar of the Me tab and the profile page: round, a PNG of at most 336 px square. */
export const avatarPicture: ProfilePictureKind = {
  field: "headPic",
  shape: roundAvatarCrop,
  output: avatarCropOutput,
};

/** The earlier Me page's header: square, a JPEG within 1500 x 1060. */
export const backgroundPicture: ProfilePictureKind = {
  field: "background",
  shape: squareCrop,
  output: backgroundCropOutput,
};

/** The upload call a picture change makes; the upload repository's. */
export interface PictureUpload {
  onHand(file: Omit<FormFile, "field">): Promise<JsonMap>;
}

/** What a picture change works with, each found when it is used. */
export interface ProfilePictureDeps {
  isLogin(): boolean;
  /** The user service's current record. */
  user(): UserInfo;
  refreshUser(user: UserInfo): void;
  /** One photo from the gallery, cropped and written to the app's files. */
  pickAndCrop(shape: CropShape, output: CropOutput): Promise<PickedCrop>;
  readFile(path: string): Promise<Uint8Array>;
  onError(error: unknown, where: string): void;
}

/** The address at "data" → "url" of an upload reply; none unless it is a non-empty text. */
export function uploadedUrl(body: unknown): string | undefined {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  const data = (body as JsonMap).data;
  if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
  const url = (data as JsonMap).url;
  // An empty address would put the default picture in place of the one just chosen.
  return typeof url === "string" && url !== "" ? url : undefined;
}

/**
 * Replaces pictures of the profile, one change at a time: a photo is picked and cropped; signed
 * in, the file is uploaded and the returned address stored; signed out, the file's own path is.
 * A refused upload changes nothing and tells the user nothing.
 */
export class ProfilePictureChange {
  /** The picker, the crop or the upload is under way; a second tap meanwhile does nothing. */
  isPicking = false;

  readonly #upload: PictureUpload;
  readonly #deps: ProfilePictureDeps;

  constructor(upload: PictureUpload, deps: ProfilePictureDeps) {
    this.#upload = upload;
    this.#deps = deps;
    makeObservable(this, { isPicking: observable });
  }

  /**
   * `before` runs first, under the same guard. Failures that are no refusal by the server (a
   * server out of reach, an unreadable file) reach the error sink under `where`; the promise
   * itself always fulfils.
   */
  async change(kind: ProfilePictureKind, where: string, before?: () => Promise<void>): Promise<void> {
    if (this.isPicking) return;
    this.#setPicking(true);
    try {
      await before?.();
      await this.#replace(kind);
    } catch (error) {
      this.#deps.onError(error, where);
    } finally {
      this.#setPicking(false);
    }
  }

  #setPicking(value: boolean): void {
    runInAction(() => {
      this.isPicking = value;
    });
  }

  async #replace({ field, shape, output }: ProfilePictureKind): Promise<void> {
    const deps = this.#deps;
    const picked = await deps.pickAndCrop(shape, output);
    if (!("path" in picked)) return;
    const record = deps.user();
    if (!deps.isLogin()) {
      record[field] = picked.path;
      deps.refreshUser(record);
      return;
    }
    const bytes = await deps.readFile(picked.path);
    log.info("uploading a picture", { field, bytes: bytes.length });
    let body: JsonMap;
    try {
      body = await this.#upload.onHand({
        filename: picked.path,
        contentType: "application/octet-stream",
        bytes,
      });
    } catch (error) {
      // A reply with a status is the server's answer; no reply at all is the error sink's.
      if (!(error instanceof ConnectError) || error.response?.statusCode === undefined) throw error;
      log.warn("the picture upload was refused", {
        status: error.response.statusCode,
        detail: error.message,
      });
      return;
    }
    const url = uploadedUrl(body);
    if (url === undefined) {
      log.warn("the upload reply names no address");
      return;
    }
    log.info("picture uploaded", { url });
    // Signed out or another account meanwhile: the address belongs to a profile no longer shown,
    // and storing that profile would bring it back.
    const current = deps.user();
    if (!deps.isLogin() || current.id !== record.id) {
      log.info("the profile changed during the upload; the address is dropped");
      return;
    }
    current[field] = url;
    deps.refreshUser(current);
  }
}
