import { UploadProvider } from "#common/net/upload_provider.ts";
import { UploadRepository } from "#common/repository/upload_repository.ts";
import { Get } from "#core/index.ts";
import type { PictureUpload } from "../controllers/profile_picture.ts";

/**
 * Registers the upload client and repository, each built at its first lookup, unless a test gives
 * its own upload; answers how the page's controller finds it.
 */
export function registerUpload(own?: () => PictureUpload): () => PictureUpload {
  if (own !== undefined) return own;
  Get.lazyPut(UploadProvider, () => new UploadProvider());
  Get.lazyPut(UploadRepository, () => new UploadRepository(Get.find(UploadProvider)));
  return () => Get.find(UploadRepository);
}
