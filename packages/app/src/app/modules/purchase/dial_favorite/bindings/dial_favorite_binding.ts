/*
 * Registers the favourites controller lazily: the services are asked for only when the controller
 * is first looked up, not when the binding is constructed or its dependencies are registered.
 */
import { type Bindings, Get } from "#core/index.ts";
import { locatedMallPageDeps, type MallPageDeps } from "../../dial_detail_new/controllers/mall_page_deps.ts";
import { DialFavoriteController } from "../controllers/dial_favorite_controller.ts";

/** The favourites page's controller; a test gives its own services. */
export class DialFavoriteBinding implements Bindings {
  constructor(private readonly deps: () => MallPageDeps = locatedMallPageDeps) {}

  dependencies(): void {
    Get.lazyPut(DialFavoriteController, () => new DialFavoriteController(this.deps()));
  }
}
