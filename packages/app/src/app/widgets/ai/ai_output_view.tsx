/*
 * Decides which blocks the home page shows for the daily insight and renders them. The decision is
 * a plain function over a snapshot of status, message, login and connection, so it needs no
 * service except the localised prompt. The panel takes that snapshot from the services while
 * rendering and maps each block to a card. The generate card is its own observer and joins the
 * service's card state to the process-wide typewriter controller.
 */
import { useState } from "react";
import { observer } from "#core/observer.ts";
import { AccountSession } from "../../../common/net/account_session.ts";
import { ConnectedDevice } from "../../../common/net/connected_device.ts";
import { Get, h } from "../../../core/index.ts";
import { S } from "../../../generated/l10n.ts";
import { AiOutputService } from "../../../services/ai_output_service.ts";
import { AiGenerateCard, AiStateCard } from "./ai_cards.tsx";
import { aiGenerateFrames } from "./ai_generate_mixin.ts";
import { AiOutputController } from "./ai_output_controller.ts";
import { AiSilentView, showHomeAiDetail } from "./ai_silent_view.tsx";

/** What the home panel shows for the daily insight's state. */
export type AiPanelContent =
  | { readonly kind: "none" }
  | { readonly kind: "state"; readonly text: string }
  | { readonly kind: "ready" }
  | { readonly kind: "generate" };

export interface AiPanelInputs {
  readonly status: number;
  readonly message: string;
  readonly haveRead: boolean;
  readonly isLogin: boolean;
  readonly isConnected: boolean;
}

/** The state block (the sign-in prompt or the server's message) and the result block, in order. */
export function aiPanelContent(p: AiPanelInputs): AiPanelContent[] {
  const shown: AiPanelContent[] = [];
  if (p.status === 400 || p.status === 401 || !p.isLogin) {
    // A signed-in user with status 400 gets the message with or without a device. Status 401 and
    // the signed-out case show a block only while a device is connected.
    if ((p.isLogin && p.status !== 401) || p.isConnected) {
      shown.push({ kind: "state", text: p.isLogin ? p.message : S.current.text_login_to_ai });
    }
  }
  // Tested apart from the block above, so both can appear: signed out, connected, status 200 and
  // unread gives the state block followed by the generate card.
  if (p.status === 200) shown.push({ kind: p.haveRead ? "ready" : "generate" });
  return shown;
}

/** The state of the home panel: the generating flip-book's frames, listed once. */
export class AiOutputViewState {
  readonly generateFrames: readonly string[] = aiGenerateFrames();
}

/** The home page's AI panel on the daily sleep insight. */
export const AiOutputView = observer(function AiOutputView() {
  // The lazy initialiser keeps one frame list for as long as the panel is mounted, so re-renders
  // hand the card the same array.
  const [state] = useState(() => new AiOutputViewState());
  const service = Get.find(AiOutputService);
  const content = aiPanelContent({
    status: service.status,
    message: service.message,
    haveRead: service.haveRead,
    isLogin: Get.find(AccountSession).isLogin,
    isConnected: ConnectedDevice.find().isConnected,
  });
  return (
    <div data-ai-output-view="">
      {content.map((block) => {
        // A list holds at most one block of a kind, so the kind serves as the React key and a card
        // keeps its state when another block appears beside it.
        switch (block.kind) {
          case "state":
            return (
              <div key="state" style={{ marginTop: h(20) }}>
                <AiStateCard text={block.text} />
              </div>
            );
          case "ready":
            return (
              <div key="ready" style={{ marginTop: h(20) }}>
                <AiSilentView isHome />
              </div>
            );
          case "generate":
            return <HomeGenerateCard key="generate" frames={state.generateFrames} />;
          default:
            return null;
        }
      })}
    </div>
  );
});

const HomeGenerateCard = observer(function HomeGenerateCard({ frames }: { frames: readonly string[] }) {
  // The initialiser can be passed unbound because ensure names its class instead of using this.
  // The controller is registered permanently, so typed text and flags outlive this component.
  const [controller] = useState(AiOutputController.ensure);
  const service = Get.find(AiOutputService);
  // The output goes down as a function, so the text is read when the card calls it and not fixed
  // at this render.
  return (
    <AiGenerateCard
      controller={controller}
      frames={frames}
      showCard={service.showCard}
      appearKey={service.appearKey}
      play={service.status === 200}
      output={() => service.output}
      trimmed
      onOpen={showHomeAiDetail}
    />
  );
});
