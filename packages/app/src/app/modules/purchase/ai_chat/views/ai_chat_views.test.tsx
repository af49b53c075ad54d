/*
 * Tests the parts of the chat page one by one: the typewriter, the input with its length limit and
 * button states, the picture line, and the rule that maps a message to a kind of line. Time is
 * faked throughout, so tests move it by exact milliseconds and then read the page through data
 * attributes. The animation player is replaced by one that draws nothing, which leaves only its
 * frame count to drive the progress figure. The setup has to run before a component is rendered,
 * or its timers would be real ones.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "#core/index.ts";
import { ChatMessageType, ChatRoleType, ChatStatusType } from "#generated/proto/aichat_pb.ts";
import { putTheme, renderWithTexts } from "../../../../widgets/testing/kit_fixture.tsx";
import {
  type VectorAnimationPlayer,
  VectorAnimationPlayers,
} from "../../../../widgets/vector_animation_player.ts";
import { chatLine } from "../controllers/ai_chat_message_bean.ts";
import { aiMessage } from "../testing/ai_chat_fixture.ts";
import { AiChatGeneratePicView, progressAfterFrame, progressCap } from "./ai_chat_generate_pic_view.tsx";
import { acceptsEdit, countedLength, fitToLimit, InputButtonType } from "./ai_chat_input_state.ts";
import { AiChatInputView } from "./ai_chat_input_view.tsx";
import { REFRESH_BLACK_PICTURE, REFRESH_GRAY_PICTURE } from "./ai_chat_pictures.ts";
import { AiChatTypewriterView } from "./ai_chat_typewriter_view.tsx";

// Every composition: 23 frames a second, 69 frames a pass.
const player: VectorAnimationPlayer = {
  async load() {
    return { totalFrames: 69, durationMs: 3000, showFrame() {}, destroy() {} };
  },
};
/**
 * Read when the module loads, before a test has swapped the player, so that afterEach can put the
 * real one back.
 */
const saved = VectorAnimationPlayers.current;

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  putTheme(false);
  VectorAnimationPlayers.current = player;
});

// Unmounting comes first, while the fake timers are still installed, so components clear their
// timers on the same clock that created them.
afterEach(() => {
  cleanup();
  VectorAnimationPlayers.current = saved;
  vi.useRealTimers();
  Get.reset();
});

/**
 * Moves the fake clock and lets promises settle on the way, with act applying the React updates
 * before the assertions run. With 0 it only settles work that is already due, such as an answered
 * prompt.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Gives the first match or null, so a test can also assert that something is absent.
 */
const q = (selector: string) => document.querySelector<HTMLElement>(selector);

describe("the typewriter", () => {
  // For five units the timeline is 1000 ms of silence, units at 1030, 1060, 1090, 1120 and 1150,
  // and the end at 1180.
  it("shows nothing for a second, then one UTF-16 unit every 30 ms, and ends once a tick after the last", async () => {
    const onFinished = vi.fn();
    // "é" as e and a combining accent, and a face emoji of two units: five units in all.
    renderWithTexts(<AiChatTypewriterView text={"ae\u0301\u{1F600}"} onFinished={onFinished} />);
    const shown = () => q("[data-typewriter]")?.textContent ?? "";
    await advance(999);
    expect(shown()).toBe("");
    const seen: string[] = [];
    await advance(1);
    for (let tick = 0; tick < 5; tick++) {
      await advance(30);
      seen.push(shown());
    }
    // After the fourth tick the text ends in half of the emoji's surrogate pair. The lengths count
    // UTF-16 units, so that state is expected, and the fifth tick completes the emoji.
    expect(seen.map((t) => t.length)).toEqual([1, 2, 3, 4, 5]);
    expect(seen[4]).toBe("ae\u0301\u{1F600}");
    expect(onFinished).not.toHaveBeenCalled();
    await advance(30);
    expect(onFinished).toHaveBeenCalledTimes(1);
    await advance(3000);
    expect(onFinished).toHaveBeenCalledTimes(1);
    // No timer may be left after the end, which shows that the ticking was stopped and not merely
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("taken away before it ends, appends nothing more and never finishes", async () => {
    const onFinished = vi.fn();
    const view = renderWithTexts(<AiChatTypewriterView text="hello" onFinished={onFinished} />);
    // Still inside the opening second, so the unmount has to cancel the typing before its first
    // unit.
    await advance(500);
    view.unmount();
    await advance(5000);
    expect(onFinished).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the input", () => {
  // Spaces and line breaks are not counted: the third text is 127 units long, but its two runs of
  // 60 make exactly 120. An emoji counts as two, so 60 of them reach the limit and 61 make 122.
  it.each([
    ["120 units", "x".repeat(120), true],
    ["121 units", "x".repeat(121), false],
    ["120 units with spaces and line breaks between", `${"x".repeat(60)} \n\t ${"x".repeat(60)}   `, true],
    ["60 emoji of two units each", "\u{1F600}".repeat(60), true],
    ["61 emoji of two units each", "\u{1F600}".repeat(61), false],
  ])("%s: accepted %s", (_, text, accepted) => {
    expect(acceptsEdit(text)).toBe(accepted);
  });

  it("a server prompt over the limit is cut between graphemes, never inside an emoji", () => {
    // The 119 letters leave room for one unit and the emoji needs two, so it is dropped whole and
    // the result stays at 119.
    const cut = fitToLimit(`${"x".repeat(119)}\u{1F600}tail`);
    expect(cut).toBe("x".repeat(119));
    expect(fitToLimit("a calm face")).toBe("a calm face");
    // The two leading spaces use none of the limit, so 120 of the 200 letters still fit.
    expect(countedLength(fitToLimit(`  ${"y".repeat(200)}`))).toBe(120);
  });

  // A missing suggestion is passed as null, because undefined would bring in the default prompt;
  // the mock turns the null back into undefined. The rerender keeps the same callbacks and changes
  // only the busy flag, so the typed text survives it.
  function openInput(isGenerating = false, prompt: string | null = "A calm blue face") {
    const onSend = vi.fn();
    const getPrompt = vi.fn(async () => prompt ?? undefined);
    const view = renderWithTexts(
      <AiChatInputView onSend={onSend} isGenerating={isGenerating} getPrompt={getPrompt} />,
    );
    const rerender = (generating: boolean) =>
      view.rerender(<AiChatInputView onSend={onSend} isGenerating={generating} getPrompt={getPrompt} />);
    return { onSend, getPrompt, rerender };
  }

  const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;
  const button = () => q("[data-input-button]") as HTMLElement;
  const state = () => q("[data-input-field]")?.dataset.buttonType;

  // The strip is a button until it is tapped, and field() throws while there is no textbox, so
  // tests that type call this first.
  async function expand() {
    fireEvent.click(screen.getByRole("button", { name: "AI Watch Face" }));
    await advance(0);
  }

  it("starts as a strip; a tap opens the field for good and focuses it", async () => {
    openInput();
    expect(screen.queryByRole("textbox")).toBeNull();
    await expand();
    expect(document.activeElement).toBe(field());
    expect(state()).toBe("MAGIC_STICK");
  });

  // An edit over the limit is refused as a whole and the earlier text stays. The last edit is 122
  // units long but passes, since its space and line break are not counted.
  it("refuses the 121st counted unit and keeps the 120", async () => {
    openInput();
    await expand();
    fireEvent.change(field(), { target: { value: "x".repeat(120) } });
    expect(field().value).toHaveLength(120);
    fireEvent.change(field(), { target: { value: `${"x".repeat(120)}y` } });
    expect(field().value).toBe("x".repeat(120));
    fireEvent.change(field(), { target: { value: `${"x".repeat(120)} \n` } });
    expect(field().value).toBe(`${"x".repeat(120)} \n`);
  });

  it("the button follows the text: stick when empty, send with text, stick again when cleared", async () => {
    openInput();
    await expand();
    fireEvent.change(field(), { target: { value: "a" } });
    expect(state()).toBe("CAN_INPUT");
    expect(button().getAttribute("aria-label")).toBe("Send");
    fireEvent.change(field(), { target: { value: "" } });
    expect(state()).toBe("MAGIC_STICK");
  });

  // The first press is cancelled and must leave the text ready to send. The second fires down, up
  // and click, the full sequence a browser gives for a tap.
  it("press, then release sends the text and clears the field; a cancelled press sends nothing", async () => {
    const { onSend } = openInput();
    await expand();
    fireEvent.change(field(), { target: { value: "a puppy surfing" } });
    fireEvent.pointerDown(button());
    // Indexing the enum by its own value gives the member's name, which is the form the data
    // attribute holds.
    expect(state()).toBe(InputButtonType[InputButtonType.INPUTING]);
    fireEvent.pointerCancel(button());
    expect(state()).toBe("CAN_INPUT");
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.pointerDown(button());
    fireEvent.pointerUp(button());
    fireEvent.click(button());
    expect(onSend).toHaveBeenCalledWith("a puppy surfing");
    expect(field().value).toBe("");
  });

  // The busy flag outranks the text: typing still changes the field, but the button stays in
  // DONE_INPUT. Once the flag falls, the state is worked out from the text that is there, so
  // "more" leads to CAN_INPUT and not back to the stick.
  it("while the AI is busy the button is faded and ignores taps, even after typing", async () => {
    const { onSend, rerender, getPrompt } = openInput();
    await expand();
    rerender(true);
    await advance(0);
    expect(state()).toBe("DONE_INPUT");
    fireEvent.change(field(), { target: { value: "more" } });
    expect(state()).toBe("DONE_INPUT");
    fireEvent.pointerDown(button());
    fireEvent.click(button());
    expect(onSend).not.toHaveBeenCalled();
    expect(getPrompt).not.toHaveBeenCalled();
    expect(q("[data-input-button] svg")?.style.opacity).toBe("0.08");
    rerender(false);
    await advance(0);
    expect(state()).toBe("CAN_INPUT");
  });

  it.each([
    ["a suggestion", "A calm blue face", "A calm blue face"],
    ["no suggestion", null, ""],
  ])("the magic stick with %s fills the field with it", async (_, prompt, expected) => {
    const { getPrompt } = openInput(false, prompt);
    await expand();
    fireEvent.click(button());
    // The prompt arrives through a promise, so the field is filled only after this turn. Without a
    // suggestion it stays empty and the stick remains.
    await advance(0);
    expect(getPrompt).toHaveBeenCalledTimes(1);
    expect(field().value).toBe(expected);
    expect(state()).toBe(expected === "" ? "MAGIC_STICK" : "CAN_INPUT");
  });
});

describe("the picture line", () => {
  // Each call of make builds a new bean with the same message id, so a rerender stands for the
  // same line receiving a changed message. Fields left out take the fixture's values.
  function openPicture(fields: Parameters<typeof aiMessage>[0], isLastImage = true) {
    const onRefresh = vi.fn();
    const onDownload = vi.fn();
    const make = (f: Parameters<typeof aiMessage>[0]) => (
      <AiChatGeneratePicView
        bean={chatLine(aiMessage({ messageId: "ai-1", ...f }), false, false)}
        onRefresh={onRefresh}
        onDownload={onDownload}
        isLastImage={isLastImage}
      />
    );
    const view = renderWithTexts(make(fields));
    return {
      onRefresh,
      onDownload,
      rerender: (f: Parameters<typeof aiMessage>[0]) => view.rerender(make(f)),
    };
  }
  const progress = () => q("[data-progress]")?.dataset.progress;

  it("the percentage climbs by one every fifth frame", () => {
    // Frames 0, 5 and 10 are the multiples of five in this list, so the figure ends at 3. At the
    // cap, frame 10 adds nothing.
    const after = [0, 1, 2, 3, 4, 5, 6, 9, 10].reduce(progressAfterFrame, 0);
    expect(after).toBe(3);
    expect(progressAfterFrame(progressCap, 10)).toBe(progressCap);
  });

  it("Loading: the line typed out, then the animation whose figure stops at 99 %", async () => {
    openPicture({ status: ChatStatusType.Loading });
    expect(q("[data-generate-anim]")).toBeNull();
    // The wait is 1000 + 30 × 19 + 30 = 1600 ms: the opening second, the 19 units of the line and
    // the closing tick. The animation may appear only after that.
    await advance(1000 + 30 * "Image generating...".length + 30);
    expect(q("[data-typewriter]")?.textContent).toBe("Image generating...");
    expect(q("[data-generate-anim]")).not.toBeNull();
    expect(
      screen.getByText("AI is learning to draw, and the generated content is for reference only."),
    ).toBeTruthy();
    // One whole pass of the fake composition. The bounds leave one step on either side of 14, for
    // a frame that falls on the edge of the wait.
    await advance(3000);
    // One pass of 69 frames reaches 14 multiples of five (0 to 65).
    expect(Number(progress())).toBeGreaterThanOrEqual(13);
    expect(Number(progress())).toBeLessThanOrEqual(15);
    // Twenty more passes would add about 280 steps, far beyond the cap, so a figure of 99 shows
    // that it holds.
    await advance(60_000);
    expect(progress()).toBe("99");
    expect(q("[data-progress]")?.textContent).toBe("99%");
  });

  it("Success: the picture, and on the last picture a black regenerate that asks again", async () => {
    const { onRefresh, onDownload } = openPicture({ content: "http://server/a.png", canReloaded: true });
    expect(screen.getByText("Image generated")).toBeTruthy();
    expect(q("[data-ai-picture]")?.getAttribute("src")).toBe("http://server/a.png");
    expect(q("[data-reload] img, [data-reload] svg")).not.toBeNull();
    expect(q("[data-reload]")?.dataset.reloadable).toBe("true");
    expect(q("[data-reload]")?.innerHTML).toContain(pictureMark(REFRESH_BLACK_PICTURE));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    fireEvent.click(screen.getByRole("button", { name: "Set as current Watch Face" }));
    expect([onRefresh.mock.calls.length, onDownload.mock.calls.length]).toEqual([1, 1]);
  });

  // The same line goes from a finished picture to loading and on to a new picture. The grey look
  // does not disable the button: the tap still calls onRefresh, and what follows is up to the
  // callback's owner.
  it("after a new drawing the regenerate is grey, and a tap still reaches the page", async () => {
    const { onRefresh, rerender } = openPicture({ content: "http://server/a.png", canReloaded: true });
    rerender({ status: ChatStatusType.Loading, content: "http://server/a.png", canReloaded: false });
    // Allows for 20 units where the line has 19, so the typing has surely ended and the animation
    // is there.
    await advance(1000 + 30 * 20 + 30);
    expect(q("[data-generate-anim]")).not.toBeNull();
    rerender({ content: "http://server/b.png", canReloaded: false });
    expect(q("[data-reload]")?.dataset.reloadable).toBe("false");
    expect(q("[data-reload]")?.innerHTML).toContain(pictureMark(REFRESH_GRAY_PICTURE));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("a picture that is not the last offers no regenerate", () => {
    openPicture({ content: "http://server/a.png", canReloaded: true }, false);
    expect(q("[data-reload]")).toBeNull();
    expect(q("[data-download]")).not.toBeNull();
  });

  // The whole element is missing, not just the picture inside it.
  it("a status the page does not know shows nothing", () => {
    openPicture({ status: ChatStatusType.StatusUnknown });
    expect(q("[data-generate-pic]")).toBeNull();
  });
});

/** What of a drawn picture's markup shows in the page: its refresh stroke colour. */
function pictureMark(path: string): string {
  // Any path other than the black one gets the grey mark, so pass only these two. The string has
  // to match the markup character for character, without spaces after the commas.
  return path === REFRESH_BLACK_PICTURE ? "rgba(0,0,0,1)" : "rgba(199,199,204,1)";
}

// The role and type of a line decide what it shows; unknown types stay in the list but show nothing.
describe("lines by kind", () => {
  // The three AI types that end in "none" get an empty row in the conversation.
  it.each([
    [ChatRoleType.RoleUser, ChatMessageType.Text, "user"],
    [ChatRoleType.RoleAi, ChatMessageType.Text, "text"],
    [ChatRoleType.RoleAi, ChatMessageType.Image, "image"],
    [ChatRoleType.RoleAi, ChatMessageType.Voice, "none"],
    [ChatRoleType.RoleAi, ChatMessageType.Error, "none"],
    [ChatRoleType.RoleAi, ChatMessageType.ImageReloadRequest, "none"],
  ])("role %i type %i shows %s", async (role, type, kind) => {
    const { lineKind } = await import("../controllers/ai_chat_message_bean.ts");
    expect(lineKind(chatLine(aiMessage({ role, type }), true, false))).toBe(kind);
  });
});
