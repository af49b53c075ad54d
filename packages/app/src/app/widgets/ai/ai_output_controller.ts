import { Get, makeControllerObservable } from "../../../core/index.ts";
import { AiOutputService } from "../../../services/ai_output_service.ts";
import { AiGenerateMixin, aiGenerateAnnotations } from "./ai_generate_mixin.ts";

/** The home panel's typewriter and flags; one for the whole process, on the daily insight. */
export class AiOutputController extends AiGenerateMixin {
  constructor(private readonly service: () => AiOutputService = () => Get.find(AiOutputService)) {
    super();
    makeControllerObservable(this, aiGenerateAnnotations);
  }

  /** Found on every build of the generate card; registered permanently on the first. */
  static ensure(): AiOutputController {
    if (Get.isRegistered(AiOutputController)) return Get.find(AiOutputController);
    return Get.put(new AiOutputController(), { permanent: true });
  }

  /** Types the service's insight as it stands now. */
  override initOutput(text: string = this.service().output): void {
    super.initOutput(text);
  }

  protected setShowCard(show: boolean): void {
    this.service().showCard = show;
  }
}
