import { describe, expect, it } from "vitest";
import { CompleterExt, type Completion } from "./completer_ext.ts";

describe("CompleterExt.awaitFor", () => {
  it("runs the body at once and settles with the first completion only", async () => {
    let complete: Completion<string> | undefined;
    const result = CompleterExt.awaitFor<string>((done) => {
      complete = done;
    });
    expect(complete).toBeDefined();
    expect(complete?.("first")).toBe(true);
    expect(complete?.("second")).toBe(false);
    await expect(result).resolves.toBe("first");
  });

  it("rejects when the body throws before completing", async () => {
    await expect(
      CompleterExt.awaitFor(() => {
        throw new Error("no callback");
      }),
    ).rejects.toThrow("no callback");
  });
});
