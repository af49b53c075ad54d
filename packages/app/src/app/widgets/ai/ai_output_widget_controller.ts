import type { Disposable } from "@palvinor/platform";
import {
  AiOutputError,
  AiOutputEvent,
  AiOutputStatus,
  AiOutputSuccess,
} from "../../../common/event/ai_output_event.ts";
import { AppEventBus, Get, makeControllerObservable } from "../../../core/index.ts";
import { AiGenerateMixin, aiGenerateAnnotations } from "./ai_generate_mixin.ts";

let nextAppearKey = 1;

/**
 * One history panel's report: it takes only the report events of its own kind and date. The page
 * that shows the panel creates it, sends the request and closes it.
 */
export class AiOutputWidgetController extends AiGenerateMixin {
  status: AiOutputStatus = AiOutputStatus.Pending;
  output = "";
  message = "";
  copyInfo = "";
  haveRead = false;
  readonly appearKey = nextAppearKey++;
  showCard = false;
  subscription: Disposable | undefined = undefined;

  constructor(
    readonly dateTime: Date,
    readonly requestType: number,
  ) {
    super();
    makeControllerObservable(this, {
      ...aiGenerateAnnotations,
      dateTime: false,
      requestType: false,
      appearKey: false,
      subscription: false,
    });
  }

  override onInit(): void {
    super.onInit();
    this.subscription = Get.find(AppEventBus).eventBus.on(AiOutputEvent, (event) => this.onEvent(event));
  }

  override onClose(): void {
    this.subscription?.dispose();
    this.subscription = undefined;
    this.stopTypewriter();
  }

  /** The same instant, not the same object: pages build their dates anew. */
  accepts(event: AiOutputEvent): boolean {
    return event.type === this.requestType && event.dateTime.getTime() === this.dateTime.getTime();
  }

  onEvent(event: AiOutputEvent): void {
    if (!this.accepts(event)) return;
    const { data } = event;
    if (event.status === AiOutputStatus.Success && data instanceof AiOutputSuccess) {
      this.output = data.output;
      this.haveRead = data.haveRead;
      this.copyInfo = data.copyInfo;
    } else if (event.status === AiOutputStatus.Error && data instanceof AiOutputError) {
      this.message = data.message;
    }
    this.status = event.status;
  }

  protected setShowCard(show: boolean): void {
    this.showCard = show;
  }
}
