import { type Bindings, Get } from "#core/index.ts";
import { type AiChatDeps, locatedAiChatDeps } from "../controllers/ai_chat_deps.ts";
import { AiChatWebsocketController } from "../controllers/ai_chat_websocket_controller.ts";

/** The AI face chat's controller, built at its first lookup. */
export class AiChatBinding implements Bindings {
  constructor(private readonly deps: () => AiChatDeps = locatedAiChatDeps) {}

  dependencies(): void {
    Get.lazyPut(AiChatWebsocketController, () => new AiChatWebsocketController(this.deps()));
  }
}
