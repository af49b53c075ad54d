import { UploadProvider } from "#common/net/upload_provider.ts";
import { UploadRepository } from "#common/repository/upload_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import { PersonInfoController } from "../controllers/person_info_controller.ts";
import { locatedPersonInfoDeps, type PersonInfoDeps } from "../controllers/person_info_deps.ts";

/** The profile page's upload client and controller, each made on first lookup; the clients the start registered are kept. */
export class PersonInfoBinding implements Bindings {
  constructor(private readonly deps: () => PersonInfoDeps = locatedPersonInfoDeps) {}

  dependencies(): void {
    Get.lazyPut(UploadProvider, () => new UploadProvider());
    Get.lazyPut(UploadRepository, () => new UploadRepository());
    Get.lazyPut(
      PersonInfoController,
      () => new PersonInfoController(Get.find(UploadRepository), this.deps()),
      {
        fenix: true,
      },
    );
  }
}
