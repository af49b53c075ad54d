import type { JsonMap } from "#common/data/json_fields.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import type { FormFile } from "#common/net/base_connect.ts";
import { ConnectError } from "#common/net/connect_response.ts";
import { createLogger } from "#core/index.ts";
import type { CropOutput, CropShape } from "../../../widgets/image_crop/crop_render.ts";
import type { PickedCrop } from "../../../widgets/image_crop/net_image_crop_util.ts";

const log = createLogger("profile_picture");

/** Which picture of the profile a change replaces. */
export type ProfilePictureField = "headPic" | "background";

/** The upload call the Me pages make; the upload repository's. */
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
export function uploadedUrl(body: JsonMap): string | undefined {
  const data = body.data;
  if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
  const url = (data as JsonMap).url;
  // An empty address would put the default picture in place of the one just chosen.
  return typeof url === "string" && url !== "" ? url : undefined;
}

/**
 * Replaces one picture of the profile: a photo is picked and cropped; signed in, the file is
 * uploaded and the returned address stored; signed out, the file's own path is. A failed upload
 * changes nothing and tells the user nothing.
 */
export async function changeProfilePicture(
  field: ProfilePictureField,
  crop: { readonly shape: CropShape; readonly output: CropOutput },
  upload: PictureUpload,
  deps: ProfilePictureDeps,
): Promise<void> {
  const picked = await deps.pickAndCrop(crop.shape, crop.output);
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
    body = await upload.onHand({ filename: picked.path, contentType: "application/octet-stream", bytes });
  } catch (error) {
    if (error instanceof ConnectError) {
      log.warn("the picture upload was refused", { status: error.response?.statusCode ?? 0 });
      return;
    }
    throw error;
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
