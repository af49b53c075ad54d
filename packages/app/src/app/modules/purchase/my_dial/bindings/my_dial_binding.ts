/*
 * Registers the controller of the user's own faces and puts together the services it needs: the
 * shared mall page services plus a reader for stored AI pictures and a loader for the mall's
 * categories.
 */
import { QuorvelDialMallService } from "#common/ble/quorvel_dial_mall_service.ts";
import { LocalImageStorage } from "#common/dial/local_image_storage.ts";
import { type Bindings, Get } from "#core/index.ts";
import { locatedMallPageDeps } from "../../dial_detail_new/controllers/mall_page_deps.ts";
import { MyDialController, type MyDialDeps } from "../controllers/my_dial_controller.ts";

function locatedMyDialDeps(): MyDialDeps {
  return {
    ...locatedMallPageDeps(),
    readAiImages: (key) => new LocalImageStorage(key).getFromLocalImages(),
    loadMallLabels: async () => {
      const mall = Get.find(QuorvelDialMallService);
      // Categories already in the service are reused; an empty list is fetched, and a failure
      // passes to the caller.
      if (mall.classificationsList.length === 0) await mall.onGetClassificationsList();
    },
  };
}

/** The my-faces page's controller; a test gives its own services. */
export class MyDialBinding implements Bindings {
  constructor(private readonly deps: () => MyDialDeps = locatedMyDialDeps) {}

  dependencies(): void {
    Get.lazyPut(MyDialController, () => new MyDialController(this.deps()));
  }
}
