/*
 * Registers the category page's controller lazily, so the first find builds it, with services from
 * the given factory if there is one and otherwise with those the controller locates itself.
 */
import { type Bindings, Get } from "#core/index.ts";
import {
  DialClassifyDetailController,
  type DialClassifyDetailDeps,
} from "../controllers/dial_classify_detail_controller.ts";

/** The category page's controller; a test gives its own services. */
export class DialClassifyDetailBinding implements Bindings {
  constructor(private readonly deps?: () => DialClassifyDetailDeps) {}

  dependencies(): void {
    const deps = this.deps;
    Get.lazyPut(DialClassifyDetailController, () =>
      deps ? new DialClassifyDetailController(deps()) : new DialClassifyDetailController(),
    );
  }
}
