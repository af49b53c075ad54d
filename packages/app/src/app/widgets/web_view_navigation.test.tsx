/*
 * Checks navigation decisions at three levels: the hook on hand-made window objects, the sandbox
 * on the rendered frame, and the controller's own answer. Whether the fake window has a
 * `navigation` property selects the hook's branch, events or link clicks. The hook's tests share
 * `allow`, which logs each address in `asked`, so that list is emptied after every test.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { interceptNavigations, WebView } from "./web_view.tsx";
import { sameOrigin, WebViewController } from "./web_view_controller.ts";

const asked: string[] = [];
/**
 * Logs the address before judging it, so refused ones appear in `asked` too.
 */
const allow = (address: string) => {
  asked.push(address);
  return address.startsWith("https://pages.example/");
};

afterEach(() => {
  asked.length = 0;
  document.body.innerHTML = "";
});

/**
 * The `Event` constructor ignores fields it does not know, so `destination` has to be defined on
 * the finished event.
 */
function navigateEvent(url: string, cancelable = true) {
  const event = new Event("navigate", { cancelable }) as Event & { destination: { url: string } };
  Object.defineProperty(event, "destination", { value: { url } });
  return event;
}

describe("a web view's navigation hook", () => {
  it("cancels the navigate events it refuses, where they can be cancelled", () => {
    const navigation = new EventTarget();
    const stop = interceptNavigations({ navigation, document } as unknown as Window, allow);
    const events = [
      navigateEvent("https://pages.example/next"),
      navigateEvent("quorvel://choose_mood?date=2024-05-03"),
      navigateEvent("https://elsewhere.example/", false),
    ];
    for (const event of events) navigation.dispatchEvent(event);
    // The third address is refused as well, but its event cannot be cancelled and so stays
    // unprevented.
    expect(events.map((e) => e.defaultPrevented)).toEqual([false, true, false]);
    stop();
    navigation.dispatchEvent(navigateEvent("quorvel://late"));
    // The uncancellable address is listed because the hook asks before it looks at `cancelable`;
    // the late one is missing because `stop` had removed the listener.
    expect(asked).toEqual([
      "https://pages.example/next",
      "quorvel://choose_mood?date=2024-05-03",
      "https://elsewhere.example/",
    ]);
  });

  it("without the Navigation API it still stops refused link taps, also on an element inside the link", () => {
    document.body.innerHTML =
      '<a id="own" href="https://pages.example/a">own</a><a id="app" href="quorvel://choose_mood?x=1"><b id="inner">tap</b></a>';
    // With no `navigation` on the object, the hook listens for clicks on the document in the
    // capture phase.
    const stop = interceptNavigations({ document } as unknown as Window, allow);
    const tap = (id: string) => {
      const event = new MouseEvent("click", { bubbles: true, cancelable: true });
      // A test document goes nowhere on its own; the default is what the hook decides.
      document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The tap on `inner` lands on the bold element, and `closest` climbs from there to the link
    // around it.
    expect([tap("own"), tap("inner")]).toEqual([false, true]);
    stop();
    expect(tap("inner")).toBe(false);
  });
});

describe("a web view's frame", () => {
  afterEach(cleanup);

  it.each([
    ["a page of the app's own origin has no sandbox it could lift", () => "https://app.example/help/a", null],
    [
      "another origin's page keeps its sandbox",
      () => "https://pages.example/a",
      "allow-scripts allow-same-origin allow-forms allow-popups",
    ],
  ])("%s", (_case, url, sandbox) => {
    // The page's own address, as the app's is when it runs.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
      "https://app.example/",
    );
    // The view compares origins while rendering, so the window's address must already be set; a
    // null expectation means the attribute is absent.
    const view = render(<WebView url={url()} policy={() => true} onProgress={() => {}} />);
    expect(view.container.querySelector("iframe")?.getAttribute("sandbox")).toBe(sandbox);
  });
});

describe("WebViewController", () => {
  it("asks its delegate first and then its policy; each load of the same address counts", () => {
    const seen: string[] = [];
    const view = new WebViewController({
      policy: sameOrigin("https://pages.example"),
      onNavigationRequest: (address) => {
        seen.push(address);
        return address.includes("stay") ? "prevent" : "navigate";
      },
    });
    // The first passes both checks, the second is stopped by the delegate before the policy is
    // consulted, and the third passes the delegate but fails the policy's origin.
    expect(
      ["https://pages.example/go", "https://pages.example/stay", "https://other.example/go"].map((a) =>
        view.navigationRequest(a),
      ),
    ).toEqual([true, false, false]);
    expect(seen).toHaveLength(3);
    // The address is the same both times, so only `loadCount`, going from 0 to 2, tells the view
    // to load again.
    view.loadRequest("https://pages.example/a");
    view.loadRequest("https://pages.example/a");
    expect([view.url, view.loadCount]).toEqual(["https://pages.example/a", 2]);
  });
});
