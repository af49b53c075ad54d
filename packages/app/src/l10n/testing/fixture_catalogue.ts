import { type MessageFunction, MessageLookup } from "../message_lookup.ts";

/** A test-only second language, fetched as its own module like a generated catalogue. */
export class MessagesFixtureFr extends MessageLookup {
  readonly localeName = "fr";

  protected notInlinedMessages(): Map<string, MessageFunction> {
    return new Map<string, MessageFunction>([
      ["upgrading", () => "Mise à jour…"],
      ["text_goal_more", (remaining) => `Plus que ${String(remaining)} pour atteindre l'objectif !`],
    ]);
  }
}
