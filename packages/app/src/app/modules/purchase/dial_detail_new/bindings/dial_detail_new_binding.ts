/*
 * Registers a lazy factory for the detail page's controller, so its services are fetched when the
 * controller is first asked for.
 */
import { type Bindings, Get } from "#core/index.ts";
import { type MallInstallFlow, mallInstallFlow } from "../../dial_common/mall_install_flow.ts";
import { DialDetailNewController } from "../controllers/dial_detail_new_controller.ts";
import { locatedMallPageDeps, type MallPageDeps } from "../controllers/mall_page_deps.ts";

/** The mall face detail page's controller; a test gives its own services. */
export class DialDetailNewBinding implements Bindings {
  /**
   * Both parameters are functions, so building the binding looks nothing up yet.
   */
  constructor(
    private readonly deps: () => MallPageDeps = locatedMallPageDeps,
    private readonly flow: () => MallInstallFlow = () => mallInstallFlow(),
  ) {}

  dependencies(): void {
    Get.lazyPut(DialDetailNewController, () => new DialDetailNewController(this.deps(), this.flow()));
  }
}
