/*
 * Renders NavigatorView over small route tables and checks the page stack through the DOM, the
 * `Get` registry and a shared log. The tests follow controllers from binding to close, results
 * from a popped page to its opener, and guards, overlays, the back button and failed renders.
 * `mount` starts the shared `navigator` and draws it; tests of pure stack logic build a navigator
 * without drawing it. Guards and pages read `agreed` and `allowLeave` from the module, so a test
 * steers them by assignment and they are put back before each test. `act` flushes React's work so
 * that the DOM can be read right after a change.
 */
import { toDisposable } from "@palvinor/platform";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserBackButton, syncAddressHash } from "./browser_address.ts";
import { Get } from "./get.ts";
import { GetxController, makeControllerObservable } from "./get_controller.ts";
import { GetNavigator, ManualBackButton, withName } from "./get_navigator.ts";
import type { GetPage } from "./get_page.ts";
import { NavigatorView, usePopGuard, useRoute } from "./navigator_view.tsx";
import { observer } from "./observer.ts";
import { setRenderErrorSink } from "./render_error_sink.ts";

const log: string[] = [];

class ListController extends GetxController {
  count = 0;
  constructor() {
    super();
    // Called here, after `super()`, because a subclass's fields are set only once the base
    // constructor has returned; a call made from the base constructor would find no `count` yet.
    makeControllerObservable(this);
  }
  override onInit() {
    log.push("list init");
  }
  override onReady() {
    log.push("list ready");
  }
  override onClose() {
    log.push("list close");
  }
  increment() {
    this.count++;
  }
}

class DetailController extends GetxController {
  override onClose() {
    log.push("detail close");
  }
}

/**
 * Counts the runs of ListView's body. It is not reset between tests, so compare it with a value
 * taken earlier in the same test, not with a fixed number.
 */
let listRenders = 0;

/**
 * Reads `count` while it renders, inside `observer`, so an increment redraws the button without
 * any React state.
 */
const ListView = observer(function ListView() {
  const controller = Get.find(ListController);
  listRenders++;
  return (
    <button type="button" onClick={() => controller.increment()}>
      list {controller.count}
    </button>
  );
});

function DetailView() {
  Get.find(DetailController);
  const route = useRoute();
  // Plain component state, which an unmount would lose; the tests use it to tell a hidden page
  // from one that was removed and built again.
  const [typed, setTyped] = useState("");
  return (
    <div>
      <span>detail {route.parameters.id ?? "-"}</span>
      <input aria-label="note" value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

function Broken(): never {
  throw new Error("page failed to render");
}

// Every one of these fails to start; the list keeps each one built.
const started: StartFails[] = [];
class StartFails extends GetxController {
  /**
   * A count and not a flag, so that a controller released twice shows up as 2.
   */
  released = 0;
  override onInit() {
    started.push(this);
    // Registered before the throw, so the tests can see whether a controller that failed halfway
    // through its start still gives back what it had taken.
    this.disposables.add(toDisposable(() => this.released++));
    throw new Error("init failed");
  }
}
function StartFailsView() {
  Get.find(StartFails);
  return <span>never drawn</span>;
}
/**
 * Two moments for the same failure: /eager builds the controller inside its binding, so opening
 * the route fails, while /lazy registers a factory and the failure comes when the page is drawn.
 */
const failingRoutes: GetPage[] = [
  { name: "/home", page: () => <span>home</span> },
  {
    name: "/eager",
    page: () => null,
    binding: {
      dependencies: () => {
        // Goes first so that it is already registered when the next line throws; the test then
        // checks that it is taken back too.
        Get.lazyPut(DetailController, () => new DetailController());
        Get.put(new StartFails());
      },
    },
  },
  {
    name: "/lazy",
    page: StartFailsView,
    binding: { dependencies: () => Get.lazyPut(StartFails, () => new StartFails()) },
  },
];

let allowLeave = true;
function GuardedView() {
  // The closure reads `allowLeave` when the guard is asked, so a test can change the answer
  // without drawing the page again.
  usePopGuard(() => allowLeave);
  return <span>guarded</span>;
}

let agreed = false;
const routes: GetPage[] = [
  {
    name: "/list",
    page: ListView,
    binding: { dependencies: () => Get.lazyPut(ListController, () => new ListController()) },
    children: [
      {
        name: "/detail",
        page: DetailView,
        binding: { dependencies: () => Get.lazyPut(DetailController, () => new DetailController()) },
      },
    ],
  },
  {
    name: "/welcome",
    page: () => <span>welcome</span>,
    middlewares: [{ redirect: () => (agreed ? "/list" : null) }],
    children: [{ name: "/intro", page: () => <span>intro</span> }],
  },
  { name: "/broken", page: Broken },
  { name: "/guarded", page: GuardedView },
];

let navigator: GetNavigator;

function mount(first = "/list") {
  navigator = new GetNavigator(routes);
  navigator.start(first);
  return render(<NavigatorView navigator={navigator} />);
}

/**
 * Throws instead of returning null, so a layer that is not there fails the test with the route's
 * name in the message.
 */
function pageLayer(name: string): HTMLElement {
  const layer = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!layer) throw new Error(`no layer for ${name}`);
  return layer;
}

beforeEach(() => {
  Get.reset();
  log.length = 0;
  agreed = false;
  allowLeave = true;
});

afterEach(() => {
  cleanup();
  // Optional because the first test to run may not have set it. Tests that build only a local
  // navigator leave the previous one here, so `dispose` has to bear a second call.
  navigator?.dispose();
  Get.reset();
  vi.restoreAllMocks();
});

describe("route controllers", () => {
  it("come from the binding, are readied after the first frame and close when their route leaves", () => {
    mount();
    expect(log).toEqual(["list init", "list ready"]);
    act(() => void navigator.toNamed("/list/detail"));
    expect(Get.isCreated(DetailController)).toBe(true);
    act(() => void navigator.back());
    expect(log).toContain("detail close");
    expect(Get.isRegistered(DetailController)).toBe(false);
    // Popping the detail page must close that page's controller only; the list beneath is still on
    // the stack and keeps its own.
    expect(Get.find(ListController).isClosed).toBe(false);
    act(() => void navigator.offAllNamed("/welcome"));
    expect(log.at(-1)).toBe("list close");
    expect(Get.isRegistered(ListController)).toBe(false);
  });

  it("stay while another visit of the same route still holds them", () => {
    mount();
    // Both visits of /list share this instance. Popping the second must not close it, because the
    // first visit still depends on it.
    const first = Get.find(ListController);
    act(() => void navigator.toNamed("/list"));
    act(() => void navigator.back());
    expect(Get.find(ListController)).toBe(first);
    expect(first.isClosed).toBe(false);
  });

  it("leave alone what was registered before the route bound it", () => {
    // Registered before any route opens, so the binding of /list finds it in place. The route then
    // comes and goes, and the instance must outlive it because the route did not create it.
    const shared = Get.put(new ListController());
    mount("/welcome");
    act(() => void navigator.offNamed("/list"));
    act(() => void navigator.offNamed("/welcome"));
    expect(Get.find(ListController)).toBe(shared);
  });

  describe("whose onInit throws", () => {
    beforeEach(() => {
      started.length = 0;
    });

    it("put by the binding: the route does not open and leaves nothing registered", () => {
      navigator = new GetNavigator(failingRoutes);
      navigator.start("/home");
      // The binding runs within the call, so the error is thrown to the caller and does not come
      // as a rejected promise.
      expect(() => navigator.toNamed("/eager")).toThrow("init failed");
      expect(navigator.stack.map((r) => r.name)).toEqual(["/home"]);
      expect([Get.isRegistered(StartFails), Get.isRegistered(DetailController)]).toEqual([false, false]);
      // One instance was built, it is closed, and its disposable ran exactly once.
      expect(started.map((c) => [c.isClosed, c.released])).toEqual([[true, 1]]);
    });

    it("found by the page: each draw meets a fresh one, none is kept, and the route leaves nothing", () => {
      // React logs errors thrown while rendering; the mock keeps that expected output away from
      // the test run.
      vi.spyOn(console, "error").mockImplementation(() => {});
      const sink = vi.fn();
      const installed = setRenderErrorSink(sink);
      navigator = new GetNavigator(failingRoutes);
      navigator.start("/home");
      render(<NavigatorView navigator={navigator} />);
      act(() => void navigator.toNamed("/lazy"));
      installed.dispose();
      expect((sink.mock.calls[0]?.[0] as Error | undefined)?.message).toBe("init failed");
      // The exact number is left open because React may draw a failing component more than once
      // before giving up. The next check compares the set's size with the list's length, which
      // proves that no instance was met twice.
      expect(started.length).toBeGreaterThan(0);
      expect(new Set(started).size).toBe(started.length);
      expect(started.every((c) => c.isClosed && c.released === 1)).toBe(true);
      // `find` would run the failing factory again, so the registry is looked at with `peek`.
      expect(Get.peek(StartFails)).toBeUndefined();
      act(() => void navigator.back());
      expect(Get.isRegistered(StartFails)).toBe(false);
      expect(screen.getByText("home")).toBeTruthy();
    });
  });
});

describe("navigation", () => {
  it("toNamed resolves with the result the page is popped with; a replaced page's opener gets undefined", async () => {
    mount();
    const detail = navigator.toNamed<string>("/list/detail?id=7");
    // The query is cut from the name: "/list/detail?id=7" opens the route "/list/detail" with the
    // parameters { id: "7" }.
    expect(navigator.currentRoute).toBe("/list/detail");
    expect(navigator.parameters).toEqual({ id: "7" });
    act(() => void navigator.back("saved"));
    await expect(detail).resolves.toBe("saved");

    const replaced = navigator.toNamed("/list/detail", { arguments: { x: 1 }, parameters: { id: "9" } });
    expect(navigator.arguments).toEqual({ x: 1 });
    act(() => void navigator.offNamed("/welcome"));
    // The page was replaced and not popped with a result. Its promise must settle all the same, or
    // the opener would wait for ever.
    await expect(replaced).resolves.toBeUndefined();
    expect(navigator.stack.map((r) => r.name)).toEqual(["/list", "/welcome"]);
  });

  it("a pushed page keeps the page beneath mounted with its state", () => {
    mount();
    fireEvent.click(screen.getByText("list 0"));
    act(() => void navigator.toNamed("/list/detail"));
    fireEvent.change(screen.getByLabelText("note"), { target: { value: "draft" } });
    // The covered page is hidden by style and stays mounted, which is how it keeps its count and,
    // further down, the typed note.
    expect(pageLayer("/list").style.visibility).toBe("hidden");
    expect(pageLayer("/list").textContent).toBe("list 1");
    act(() => void navigator.toNamed("/welcome/intro"));
    act(() => void navigator.back());
    // The draft has outlived a page pushed over it and popped again, so the input was never
    // unmounted.
    expect((screen.getByLabelText("note") as HTMLInputElement).value).toBe("draft");
    act(() => void navigator.back());
    expect(pageLayer("/list").style.visibility).toBe("visible");
    expect(screen.getByText("list 1")).toBeTruthy();
  });

  it("a covered page draws none of its changes until it is uncovered, then the latest at once", () => {
    mount();
    act(() => void navigator.toNamed("/list/detail"));
    // Taken after the push, so that only draws made while the page is covered, or on its return,
    // are counted.
    const before = listRenders;
    act(() => {
      for (let i = 0; i < 3; i++) Get.find(ListController).increment();
    });
    act(() => Get.find(ListController).increment());
    // Four increments so far, three in one batch and one alone, yet no draw, and the text still
    // says "list 0". Uncovering then goes straight to "list 4" with a single draw.
    expect(listRenders).toBe(before);
    expect(pageLayer("/list").textContent).toBe("list 0");
    act(() => void navigator.back());
    expect(pageLayer("/list").textContent).toBe("list 4");
    expect(listRenders).toBe(before + 1);
    // A dialog over it leaves it uncovered: it goes on drawing.
    act(() => void navigator.dialog(<p>over</p>));
    act(() => Get.find(ListController).increment());
    expect(pageLayer("/list").textContent).toBe("list 5");
  });

  // Each row gives the label, the value of `agreed`, the route that ends up current and the text
  // drawn. Both open /welcome through `start`, so the first page passes its guards as well.
  it.each([
    ["not agreed: the page shows", false, "/welcome", "welcome"],
    ["agreed: the guard sends on", true, "/list", "list 0"],
  ])("a guard decides: %s", (_label, isAgreed, route, text) => {
    agreed = isAgreed;
    mount("/welcome");
    expect(navigator.currentRoute).toBe(route);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("children inherit their parent's guards, and redirects that loop are reported", () => {
    agreed = true;
    mount();
    act(() => void navigator.toNamed("/welcome/intro"));
    expect(navigator.currentRoute).toBe("/list");
    const looping = new GetNavigator([
      { name: "/a", page: () => null, middlewares: [{ redirect: () => "/b" }] },
      { name: "/b", page: () => null, middlewares: [{ redirect: () => "/a" }] },
    ]);
    // /a sends to /b and /b back to /a. The call has to throw, since following the redirects would
    // never end.
    expect(() => looping.toNamed("/a")).toThrow("redirect without end");
  });

  // Leaving a route must finish its work before an error from one controller gets out: the others
  // close, the registrations go and the opener gets its answer.
  it("closes every controller of the leaving routes and hands back the result when one onClose throws", async () => {
    class Faulty extends GetxController {
      override onClose() {
        throw new Error("close failed");
      }
    }
    const stack = new GetNavigator([
      { name: "/home", page: () => null },
      {
        name: "/form",
        page: () => null,
        binding: {
          dependencies: () => {
            Get.lazyPut(DetailController, () => new DetailController());
            // Registered last, so closed first.
            Get.lazyPut(Faulty, () => new Faulty());
          },
        },
      },
    ]);
    stack.start("/home");
    let answered: unknown = "nothing yet";
    void stack.toNamed("/form").then((result) => {
      answered = result;
    });
    // Both are registered lazily, and a controller that was never built has no `onClose` to run,
    // so they are looked up here to create them.
    Get.find(Faulty);
    Get.find(DetailController);
    expect(() => stack.back("saved")).toThrow("close failed");
    // The result is handed over by promise, so the `then` callback above needs one microtask turn
    // before `answered` is set.
    await Promise.resolve();
    expect(answered).toBe("saved");
    expect(log).toContain("detail close");
    expect([Get.isRegistered(Faulty), Get.isRegistered(DetailController)]).toEqual([false, false]);
    expect(stack.currentRoute).toBe("/home");
  });

  it("runs the guards in order and stops at the first that sends elsewhere", () => {
    const asked: string[] = [];
    const guard = (name: string, answer: string | null) => ({
      redirect: () => {
        asked.push(name);
        return answer;
      },
    });
    const guarded = new GetNavigator([
      {
        name: "/a",
        page: () => null,
        middlewares: [guard("stays", null), guard("sends", "/b"), guard("later", "/c")],
      },
      { name: "/b", page: () => null },
      { name: "/c", page: () => null },
    ]);
    void guarded.toNamed("/a");
    expect(guarded.currentRoute).toBe("/b");
    expect(asked).toEqual(["stays", "sends"]);
  });

  it("offNamedUntil and until stop at the first route that matches", () => {
    mount();
    navigator.toNamed("/list/detail");
    navigator.toNamed("/welcome/intro");
    // The stack is /list, /list/detail, /welcome/intro. The two upper pages go, /list matches and
    // stays, and /welcome is put on top of it.
    act(() => void navigator.offNamedUntil("/welcome", withName("/list")));
    expect(navigator.stack.map((r) => r.name)).toEqual(["/list", "/welcome"]);
    navigator.toNamed("/list/detail");
    navigator.toNamed("/welcome/intro");
    // Two more pages were pushed over /welcome; both are popped, and the matching page itself
    // remains.
    act(() => navigator.until(withName("/welcome")));
    expect(navigator.currentRoute).toBe("/welcome");
    expect(Get.isRegistered(DetailController)).toBe(false);
  });

  it("never pops the first page, and shows a plain page for an unknown name", () => {
    mount();
    // The first page has nothing beneath it to return to, so `back` answers false and leaves the
    // stack as it is.
    expect(navigator.back()).toBe(false);
    act(() => void navigator.toNamed("/nowhere"));
    expect(screen.getByRole("alert").textContent).toContain('"/nowhere"');
  });

  it("rejects a table with a name declared twice", () => {
    expect(
      () =>
        new GetNavigator([
          { name: "/a", page: () => null, children: [{ name: "/b", page: () => null }] },
          { name: "/a/b", page: () => null },
        ]),
    ).toThrow('"/a/b" is declared twice');
  });
});

describe("dialogs and sheets", () => {
  it("return their results, and back closes the top one first", async () => {
    mount();
    const sheet = navigator.bottomSheet<string>(<span>sheet</span>);
    const dialog = navigator.dialog<number>(<span>dialog</span>);
    expect(navigator.isDialogOpen).toBe(true);
    // Overlays lie on the stack but are no pages, so the current route is still the page under
    // them.
    expect(navigator.currentRoute).toBe("/list");
    act(() => void navigator.back(42));
    await expect(dialog).resolves.toBe(42);
    expect(navigator.isBottomSheetOpen).toBe(true);
    act(() => void navigator.back("picked"));
    await expect(sheet).resolves.toBe("picked");
    expect(navigator.stack).toHaveLength(1);
  });

  it("close on a barrier tap unless told not to", async () => {
    mount();
    // The starting value matters: if the dialog were never opened, the promise would resolve with
    // this text and the check for undefined would fail.
    let closable: Promise<unknown> = Promise.resolve("not opened");
    act(() => {
      closable = navigator.dialog(<span>closable</span>);
    });
    fireEvent.click(document.querySelector("[data-barrier]")!);
    await expect(closable).resolves.toBeUndefined();
    act(() => void navigator.dialog(<span>sticky</span>, { barrierDismissible: false }));
    fireEvent.click(document.querySelector("[data-barrier]")!);
    expect(screen.getByText("sticky")).toBeTruthy();
    expect(navigator.isDialogOpen).toBe(true);
  });
});

describe("a dialog that comes by itself", () => {
  // Texts of the overlays now drawn, lowest first. Those still waiting have no layer and are seen
  // only in `waitingOverlays`.
  const shown = () => [...document.querySelectorAll("[data-overlay]")].map((layer) => layer.textContent);

  it("waits behind the open dialog and sheet, then opens alone, one at a time, first asked first", async () => {
    mount();
    let asked: Promise<unknown> = Promise.resolve();
    let medal: Promise<unknown> = Promise.resolve();
    let rate: Promise<unknown> = Promise.resolve();
    act(() => {
      asked = navigator.dialog(<span>always allow?</span>);
      void navigator.bottomSheet(<span>sheet</span>);
      medal = navigator.dialog(<span>medal</span>, { unprompted: true });
      rate = navigator.dialog(<span>rate us</span>, { unprompted: true });
    });
    // The sheet was asked for by the user and opens over the dialog; the two unprompted dialogs
    // wait, hence 2.
    expect([shown(), navigator.waitingOverlays]).toEqual([["always allow?", "sheet"], 2]);
    act(() => void navigator.back());
    // Closing the sheet is not enough, because the first dialog is still open. Only when that one
    // closes does the medal come up, leaving one waiting.
    expect(shown()).toEqual(["always allow?"]);
    act(() => void navigator.back("yes"));
    await expect(asked).resolves.toBe("yes");
    expect([shown(), navigator.waitingOverlays]).toEqual([["medal"], 1]);
    // A dialog the user opens meanwhile comes over it at once; the next unprompted one still waits.
    act(() => void navigator.dialog(<span>tapped</span>));
    expect(shown()).toEqual(["medal", "tapped"]);
    act(() => void navigator.back());
    act(() => void navigator.back("seen"));
    await expect(medal).resolves.toBe("seen");
    expect(shown()).toEqual(["rate us"]);
    act(() => void navigator.back());
    await expect(rate).resolves.toBeUndefined();
    expect([shown(), navigator.waitingOverlays]).toEqual([[], 0]);
  });

  // Uses `openDialog` and not `dialog`, because it returns the stack entry, which `remove` needs,
  // with the result as a promise on it.
  it("with nothing open it opens at once; one removed while waiting never opens and hands back its result", async () => {
    mount();
    let first: ReturnType<GetNavigator["openDialog"]> | undefined;
    let second: ReturnType<GetNavigator["openDialog"]> | undefined;
    act(() => {
      first = navigator.openDialog(<span>firmware</span>, { unprompted: true });
      second = navigator.openDialog(<span>medal</span>, { unprompted: true });
    });
    expect(shown()).toEqual(["firmware"]);
    // Only the open dialog is on the stack. The second is held apart from it until its turn, and
    // can still be removed there.
    expect(navigator.stack.at(-1)).toBe(first);
    act(() => void (second && navigator.remove(second, "dropped")));
    await expect(second?.result).resolves.toBe("dropped");
    act(() => void (first && navigator.remove(first)));
    expect([shown(), navigator.waitingOverlays]).toEqual([[], 0]);
  });

  it("a page pushed over an open dialog keeps the next one waiting until the dialog under it closes", () => {
    mount();
    act(() => {
      void navigator.dialog(<span>offer</span>);
      void navigator.toNamed("/detail");
      void navigator.dialog(<span>medal</span>, { unprompted: true });
    });
    expect(navigator.waitingOverlays).toBe(1);
    act(() => void navigator.back());
    // The first back removed only the page on top, which uncovers the offer dialog. The second
    // closes that dialog, and only then may the medal open.
    expect(navigator.waitingOverlays).toBe(1);
    act(() => void navigator.back());
    expect([shown(), navigator.waitingOverlays]).toEqual([["medal"], 0]);
  });

  it("those still waiting settle when the navigator goes", async () => {
    mount();
    let waiting: Promise<unknown> = Promise.resolve("not asked");
    act(() => {
      void navigator.dialog(<span>open</span>);
      waiting = navigator.dialog(<span>later</span>, { unprompted: true });
    });
    act(() => navigator.dispose());
    // Nobody can answer a dialog that never opened, so disposing settles it with undefined and its
    // caller is not left hanging.
    await expect(waiting).resolves.toBeUndefined();
    expect(navigator.waitingOverlays).toBe(0);
  });
});

describe("the system back action", () => {
  it("pops the top, is refused by a sticky dialog and a pop guard, and asks to exit on the first page", async () => {
    const onExit = vi.fn();
    // Built here and not through `mount`, which passes no options and so could not observe the
    // request to exit.
    navigator = new GetNavigator(routes, { onExit });
    navigator.start("/list");
    render(<NavigatorView navigator={navigator} />);
    const button = new ManualBackButton();
    const attached = navigator.attachBackButton(button);

    act(() => void navigator.toNamed("/guarded"));
    allowLeave = false;
    // The press is awaited in an async `act`, so that whatever promise work it starts has ended
    // before the stack is checked.
    await act(async () => button.trigger());
    expect(navigator.currentRoute).toBe("/guarded");
    // The guard allows leaving again, so the next refusal can come only from the sticky dialog.
    allowLeave = true;
    navigator.dialog(<span>sticky</span>, { backDismissible: false });
    await act(async () => button.trigger());
    expect(navigator.isDialogOpen).toBe(true);
    // `backDismissible` refuses the back button alone; a direct call to `back` still closes the
    // dialog.
    act(() => void navigator.back());
    await act(async () => button.trigger());
    expect(navigator.currentRoute).toBe("/list");
    await act(async () => button.trigger());
    // Of the four presses the guard refused the first and the dialog the second, the third popped
    // /guarded, and the fourth met the first page. That one asks to exit and leaves the page in
    // place.
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(navigator.currentRoute).toBe("/list");
    attached.dispose();
  });

  it("in a browser, Escape and the history's back step act as the back button", () => {
    const pressed = vi.fn();
    const attached = browserBackButton(window).onBackButton(pressed);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    window.dispatchEvent(new PopStateEvent("popstate"));
    // Three events were sent, but Enter is no back action, so Escape and popstate make two. The
    // count must stay at 2 after `dispose`, even when Escape comes again.
    expect(pressed).toHaveBeenCalledTimes(2);
    attached.dispose();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});

describe("render errors", () => {
  it("blank only their page and reach the sink", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const sink = vi.fn();
    const installed = setRenderErrorSink(sink);
    mount();
    act(() => void navigator.toNamed("/broken"));
    expect(sink).toHaveBeenCalledTimes(1);
    // The sink gets the error and React's component stack, which names the component that failed.
    const [error, stack] = sink.mock.calls[0] ?? [];
    expect((error as Error).message).toBe("page failed to render");
    expect(stack).toContain("Broken");
    // The layer of the failed page is still on the stack, only empty, so going back from it works
    // as from any other page.
    expect(pageLayer("/broken").textContent).toBe("");
    act(() => void navigator.back());
    expect(screen.getByText("list 0")).toBeTruthy();
    installed.dispose();
  });
});

describe("address hash", () => {
  it("follows the top page", () => {
    mount();
    const synced = syncAddressHash(navigator, window);
    expect(window.location.hash).toBe("#/list");
    act(() => void navigator.toNamed("/list/detail?id=1"));
    // Only the route's path is written; the query "?id=1" does not appear in the address.
    expect(window.location.hash).toBe("#/list/detail");
    synced.dispose();
    act(() => void navigator.back());
    // The navigator is back on /list, but the hash keeps the last value written before `dispose`,
    // which shows that the listener is gone.
    expect(window.location.hash).toBe("#/list/detail");
  });
});
