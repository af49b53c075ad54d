/*
 * Runs the real page and its controllers over `AiChatFixture`, with fake timers in place of
 * waiting. A test prepares the fixture's replies, opens the page through `openPage`, acts by
 * clicks or by events on the fixture's bus, and then reads data attributes, roles and recorded
 * requests. Time moves through `advance`, which wraps the fake clock in `act` so that React has
 * applied its updates before the next expectation. The replies must be set before `openPage`,
 * because the history is asked for while the page opens.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiChatMessageEvent } from "#common/event/ai_output_event.ts";
import { Get } from "#core/index.ts";
import { ChatMessageType, ChatRoleType, ChatStatusType } from "#generated/proto/aichat_pb.ts";
import { putTheme, renderWithTexts } from "../../../../widgets/testing/kit_fixture.tsx";
import {
  type VectorAnimationPlayer,
  VectorAnimationPlayers,
} from "../../../../widgets/vector_animation_player.ts";
import { AiChatBinding } from "../bindings/ai_chat_binding.ts";
import { AiChatWebsocketController } from "../controllers/ai_chat_websocket_controller.ts";
import { AiChatFixture, aiMessage, history } from "../testing/ai_chat_fixture.ts";
import { AiChatView } from "./ai_chat_view.tsx";

/**
 * Reports an animation of 46 frames over two seconds and draws nothing, so the page's animations
 * need no real renderer.
 */
const player: VectorAnimationPlayer = {
  async load() {
    return { totalFrames: 46, durationMs: 2000, showFrame() {}, destroy() {} };
  },
};
/**
 * The current player is shared by the whole module graph, so the real one is kept here and put
 * back after each test.
 */
const saved = VectorAnimationPlayers.current;
let fx: AiChatFixture;

beforeEach(() => {
  // Comes first so that timers started by the controllers and the page belong to the fake clock.
  vi.useFakeTimers();
  Get.reset();
  putTheme(false);
  VectorAnimationPlayers.current = player;
  fx = new AiChatFixture();
});

afterEach(() => {
  // Unmounts the page while its controllers and the fake clock are still there, so the effects'
  // cleanups clear their timers on the clock that made them.
  cleanup();
  Get.deleteAll();
  VectorAnimationPlayers.current = saved;
  vi.useRealTimers();
});

/**
 * Passing 0 still has a use: it runs timers that are due and lets awaited promises continue.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Gives one "role:kind" string per line in page order; a line without a kind, such as the user's,
 * gives "user:".
 */
const lines = () =>
  [...document.querySelectorAll<HTMLElement>("[data-line]")].map(
    (l) => `${l.dataset.role}:${l.dataset.kind ?? ""}`,
  );

async function openPage() {
  // The binding has to register the controllers before `Get.find` and the view look them up.
  new AiChatBinding(() => fx.deps).dependencies();
  const controller = Get.find(AiChatWebsocketController);
  renderWithTexts(<AiChatView />);
  await advance(0);
  return controller;
}

describe("the chat page", () => {
  it("shows the welcome while the conversation is empty", async () => {
    await openPage();
    expect(screen.getByRole("heading", { name: "AI Watch Face" })).toBeTruthy();
    expect(screen.getByText("Welcome to Palvinor AI Watch Faces!")).toBeTruthy();
  });

  it("a sent prompt waits under its bubble; the AI's text is typed 1 s later, then shown whole", async () => {
    const controller = await openPage();
    await act(async () => controller.sendMessage("a puppy surfing"));
    expect(q("[data-welcome]")).toBeNull();
    expect(q('[data-role="user"]')?.dataset.waiting).toBe("true");
    expect(q("[data-waiting-animation]")).not.toBeNull();
    await act(async () =>
      fx.eventBus.fire(
        new AiChatMessageEvent(
          aiMessage({ messageId: "ai-t", type: ChatMessageType.Text, content: "Sure!" }),
        ),
      ),
    );
    await advance(0);
    expect(q("[data-waiting-animation]")).toBeNull();
    // Uses up the typewriter's initial delay. The first unit comes 30 ms later, so the text is
    // still empty here.
    await advance(1000);
    expect(q("[data-typewriter]")?.textContent).toBe("");
    // "Sure!" has five units, which take 150 ms, and the view reports its end one tick later, at
    // 180 ms.
    await advance(30 * 5 + 30);
    // Index 1 is the AI's answer; index 0 is the prompt that was sent.
    expect(controller.messages[1]?.isShown).toBe(true);
    // Whole from now on, as a plain text.
    expect(q("[data-ai-text]")?.textContent).toBe("Sure!");
    expect(q("[data-typewriter]")).toBeNull();
  });

  it("history lines show whole; only the last picture offers a regenerate; other types show nothing", async () => {
    fx.historyReply = history([
      aiMessage({
        messageId: "77",
        role: ChatRoleType.RoleUser,
        type: ChatMessageType.Text,
        content: "two faces",
      }),
      aiMessage({ messageId: "a", content: "http://server/a.png", canReloaded: true }),
      aiMessage({ messageId: "b", content: "http://server/b.png", canReloaded: true }),
      aiMessage({ messageId: "v", type: ChatMessageType.Voice, content: "voice" }),
      aiMessage({ messageId: "t", type: ChatMessageType.Text, content: "Here they are." }),
    ]);
    await openPage();
    // The voice message keeps its place as a line of kind "none", so the indexes below count it.
    expect(lines()).toEqual(["user:", "ai:image", "ai:image", "ai:none", "ai:text"]);
    expect(q('[data-line="3"]')?.textContent).toBe("");
    expect(q("[data-ai-text]")?.textContent).toBe("Here they are.");
    expect(document.querySelectorAll("[data-reload]")).toHaveLength(1);
    expect(q('[data-line="2"] [data-reload]')).not.toBeNull();
  });

  it("a regenerate tap sends the request; the picture goes back to Loading, then shows grey", async () => {
    fx.historyReply = history([
      aiMessage({ messageId: "a", content: "http://server/a.png", canReloaded: true }),
    ]);
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await advance(0);
    // The request carries the picture's own id, and its type marks it as a regenerate.
    expect(fx.sent.map((m) => [m.messageId, m.type])).toEqual([["a", ChatMessageType.ImageReloadRequest]]);
    // Uses the same id "a", so the existing line goes back to Loading and no new one is added.
    await act(async () =>
      fx.eventBus.fire(new AiChatMessageEvent(aiMessage({ messageId: "a", status: ChatStatusType.Loading }))),
    );
    await advance(0);
    expect(q("[data-generate-pic]")?.dataset.generatePic).toBe("loading");
    await act(async () =>
      fx.eventBus.fire(
        new AiChatMessageEvent(
          aiMessage({ messageId: "a", content: "http://server/a2.png", canReloaded: true }),
        ),
      ),
    );
    await advance(0);
    expect(q("[data-ai-picture]")?.getAttribute("src")).toBe("http://server/a2.png");
    // The new picture arrives with `canReloaded` true, yet its button is gray after the
    // regenerate. The second tap below therefore adds no request, and `sent` stays at one.
    expect(q("[data-reload]")?.dataset.reloadable).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await advance(0);
    expect(fx.sent).toHaveLength(1);
  });

  it("the arrow-down button shows while the field has the keyboard and closes it", async () => {
    await openPage();
    // The collapsed strip has this label as a button; the welcome title has the same words but is
    // a heading.
    fireEvent.click(screen.getByRole("button", { name: "AI Watch Face" }));
    await advance(0);
    expect(document.activeElement?.tagName).toBe("TEXTAREA");
    const hide = screen.getByRole("button", { name: "Close" });
    fireEvent.click(hide);
    await advance(0);
    expect(document.activeElement?.tagName).not.toBe("TEXTAREA");
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  it("sends from the field, and the button waits for the AI", async () => {
    const controller = await openPage();
    fireEvent.click(screen.getByRole("button", { name: "AI Watch Face" }));
    await advance(0);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "a red fox" } });
    // `fireEvent.click` sends no pointer press first, so this goes through the CAN_INPUT case.
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await advance(0);
    expect(fx.sent.map((m) => m.content)).toEqual(["a red fox"]);
    expect(controller.isGenerating).toBe(true);
    expect(q("[data-input-field]")?.dataset.buttonType).toBe("DONE_INPUT");
    await act(async () =>
      fx.eventBus.fire(
        new AiChatMessageEvent(aiMessage({ messageId: "ai-1", status: ChatStatusType.Success })),
      ),
    );
    await advance(0);
    // The field was emptied by the send, so the end of the wait brings back the stick and not the
    // send arrow.
    expect(q("[data-input-field]")?.dataset.buttonType).toBe("MAGIC_STICK");
  });
});
