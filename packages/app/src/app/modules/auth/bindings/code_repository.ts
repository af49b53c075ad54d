import { SendCodeProvider } from "#common/net/send_code_provider.ts";
import { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { Get } from "#core/index.ts";

/**
 * For a page's binding: the code requests `given` (a test's), or the app's client and repository,
 * registered lazily for the route's lifetime.
 */
export function lazyCodeRepository(given?: () => SendCodeRepository): () => SendCodeRepository {
  if (given) return given;
  Get.lazyPut(SendCodeProvider, () => new SendCodeProvider());
  Get.lazyPut(SendCodeRepository, () => new SendCodeRepository(Get.find(SendCodeProvider)));
  return () => Get.find(SendCodeRepository);
}
