/*
 * Registers, by type, what the feedback page looks up. Each entry is a factory that runs on the
 * first lookup, so the order of registration does not matter and nothing is built here.
 */
import { FeedbackProvider } from "#common/net/feedback_provider.ts";
import { UploadProvider } from "#common/net/upload_provider.ts";
import { FeedbackRespository } from "#common/repository/feedback_respository.ts";
import { UploadRepository } from "#common/repository/upload_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import { FeedbackController } from "../controllers/feedback_controller.ts";
import { type FeedbackDeps, locatedFeedbackDeps } from "../controllers/feedback_deps.ts";

/** The upload and feedback clients (kept when the app registered them already) and the page's controller. */
export class FeedbackBinding implements Bindings {
  /**
   * A function rather than a ready set: it is called inside the controller's factory, so the
   * dependencies are made only when the controller is.
   */
  constructor(private readonly deps: () => FeedbackDeps = locatedFeedbackDeps) {}

  dependencies(): void {
    Get.lazyPut(UploadProvider, () => new UploadProvider());
    Get.lazyPut(UploadRepository, () => new UploadRepository());
    Get.lazyPut(FeedbackProvider, () => new FeedbackProvider());
    Get.lazyPut(FeedbackRespository, () => new FeedbackRespository());
    Get.lazyPut(FeedbackController, () => new FeedbackController(this.deps()));
  }
}
