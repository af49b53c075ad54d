/*
 * Opens the parent sharing page over a stub page and closes it again with its Back button. The
 * check covers the title, the centring styles of the text, and the controller's registration,
 * which has to last as long as the route.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { setUpKitTests } from "../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../../system/testing/page_fixture.tsx";
import { HealthShareBinding } from "./bindings/health_share_binding.ts";
import { HealthShareController } from "./controllers/health_share_controller.ts";
import { HealthShareView } from "./views/health_share_view.tsx";

setUpKitTests();

describe("the sharing pages' parent page", () => {
  it("shows its title and its centred text; back closes it and its controller", () => {
    // The stub at /mine lies beneath, so going back has a page to return to and the remaining
    // stack can be compared.
    const { navigator } = mountPages(
      [
        namedStub("/mine"),
        { name: "/health-share", page: HealthShareView, binding: new HealthShareBinding() },
      ],
      "/mine",
    );
    act(() => void navigator.toNamed("/health-share"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("HealthShareView");
    const text = document.querySelector<HTMLElement>("[data-page=health-share] [data-working]");
    expect(text?.textContent).toBe("HealthShareView is working");
    expect([text?.style.alignItems, text?.style.justifyContent, text?.style.textAlign]).toEqual([
      "center",
      "center",
      "center",
    ]);
    expect(Get.isRegistered(HealthShareController)).toBe(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(pageNames(navigator)).toEqual(["/mine"]);
    // The controller must leave the registry with its route, otherwise a later visit could meet
    // the old instance.
    expect(Get.isRegistered(HealthShareController)).toBe(false);
  });
});
