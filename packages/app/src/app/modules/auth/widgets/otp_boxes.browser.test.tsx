/*
 * Checks in a browser what a paste does to the code boxes, with a real copy and a real paste. Each
 * case copies from a helper input, pastes into the hidden field, then reads the drawn boxes. The
 * copy has to come first, because it moves the focus to the helper input and the paste step's
 * click brings it back.
 */
import { cleanup } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { putTheme, renderWithTexts, settleAnimations } from "#app/widgets/testing/kit_fixture.tsx";
import { Get } from "#core/index.ts";
import { OtpBoxes } from "./otp_boxes.tsx";

beforeEach(() => putTheme(false));
afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Holds the code in state because `OtpBoxes` is controlled; `seen` keeps the reported values in
 * order.
 */
function Harness({ initial, seen }: { initial: string; seen: string[] }) {
  const [code, setCode] = useState(initial);
  return (
    <>
      <input data-clip="" aria-label="clip" defaultValue="" />
      <OtpBoxes
        value={code}
        onChange={(next) => {
          seen.push(next);
          setCode(next);
        }}
        label="code"
      />
    </>
  );
}

const boxes = () => [...document.querySelectorAll("[data-otp-box]")].map((b) => b.textContent);
const otpInput = () => document.querySelector<HTMLInputElement>("[data-otp] input")!;

/** Puts `text` on the clipboard by a real copy, as a user would. */
async function copy(text: string): Promise<void> {
  const clip = document.querySelector<HTMLInputElement>("[data-clip]")!;
  // The input is uncontrolled, so a value written directly stays.
  clip.value = text;
  clip.focus();
  clip.select();
  await userEvent.copy();
}

/** A real paste into the code field after it takes the focus (which selects its last box). */
async function pasteIntoCode(selectAll: boolean): Promise<void> {
  await userEvent.click(otpInput(), { force: true });
  if (selectAll) otpInput().select();
  await userEvent.paste();
  await settleAnimations();
}

describe("pasting a code into the boxes", () => {
  it.each([
    ["over a whole old code", "0000", false, "8026"],
    ["over a whole old code, all selected", "0000", true, "8026"],
    ["over part of a code", "12", false, "8026"],
    ["into empty boxes", "", false, "8026"],
  ])("a pasted four-digit code %s replaces it", async (_, initial, selectAll, pasted) => {
    // Four digits match the box count, so the component's paste handler takes over and the caret
    // or selection no longer matters.
    const seen: string[] = [];
    renderWithTexts(<Harness initial={initial} seen={seen} />);
    await copy(pasted);
    await pasteIntoCode(selectAll);
    expect(boxes()).toEqual(["8", "0", "2", "6"]);
    expect(seen.at(-1)).toBe("8026");
  });

  // Two digits are not a whole code, so the handler returns early and the field inserts them
  // itself: "1" and "23" give "123", and the fourth box stays empty.
  it("a pasted part of a code still goes where the boxes stand", async () => {
    const seen: string[] = [];
    renderWithTexts(<Harness initial="1" seen={seen} />);
    await copy("23");
    await pasteIntoCode(false);
    expect(boxes()).toEqual(["1", "2", "3", ""]);
  });
});
