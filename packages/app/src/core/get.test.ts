/*
 * Exercises the instance locator together with the controller base class whose lifecycle it
 * drives: registration and lookup, deletion, MobX annotation, and the steps from init to release.
 * A fresh `GetInstance` is made before each test and emptied after it, so no registration crosses
 * over. Small helper classes count or record their closing, which shows what the locator did to an
 * instance. Tests that watch the ready step switch to fake timers before they register a
 * controller, so that its timer lands on the fake clock.
 */
import { toDisposable } from "@palvinor/platform";
import { type AnnotationsMap, autorun, isAction, isComputedProp, isObservableProp } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetInstance } from "./get.ts";
import { GetxController, makeControllerObservable } from "./get_controller.ts";
import { setUnexpectedErrorSink } from "./unexpected_error.ts";

/**
 * Counts its closes, so that a test can tell one close from two or none.
 */
class Service {
  closed = 0;
  constructor(readonly name = "service") {}
  onClose() {
    this.closed++;
  }
}

/**
 * Offers `dispose` instead of `onClose`, the other method through which the locator closes an
 * instance.
 */
class Disposing {
  disposed = 0;
  dispose() {
    this.disposed++;
  }
}

abstract class Port {
  abstract get value(): number;
}

class FakePort extends Port {
  constructor(readonly value: number) {
    super();
  }
}

/**
 * Records its lifecycle steps in order; "released" comes from a disposable, so the release shows
 * up apart from `onClose`.
 */
class CounterController extends GetxController {
  count = 0;
  readonly events: string[] = [];
  constructor() {
    super();
    // Must follow `super()`: this class's fields are initialized only once the base constructor
    // has returned, so a call from there would not see `count`.
    makeControllerObservable(this);
  }
  override onInit() {
    this.events.push("init");
    this.disposables.add(toDisposable(() => this.events.push("released")));
  }
  override onReady() {
    this.events.push("ready");
  }
  override onClose() {
    this.events.push("close");
  }
  increment() {
    this.count++;
  }
}

let get: GetInstance;

beforeEach(() => {
  get = new GetInstance();
});

afterEach(() => {
  get.deleteAll();
  // Comes after `deleteAll`, so a ready still pending is cancelled on the clock that scheduled it.
  vi.useRealTimers();
});

describe("Get registrations", () => {
  it("finds by class and tag, and names both when missing", () => {
    const plain = get.put(new Service("plain"));
    const tagged = get.put(new Service("tagged"), { tag: "home_yarp" });
    expect(get.find(Service)).toBe(plain);
    expect(get.find(Service, "home_yarp")).toBe(tagged);
    expect(() => get.find(Service, "home_tob")).toThrow('"Service" with tag "home_tob" is not registered');
    expect(() => get.find(Disposing)).toThrow('"Disposing" is not registered');
    expect(get.isRegistered(Service, "home_tob")).toBe(false);
  });

  it("keys by the class object, so two classes of the same name stay apart", () => {
    // Both classes report the name "Same", so a locator keyed by name would hand out A's instance
    // for B.
    const A = class Same {};
    const B = class Same {};
    const a = get.put(new A());
    expect(get.isRegistered(B)).toBe(false);
    expect(get.find(A)).toBe(a);
  });

  it("finds a subclass instance under its abstract base, and refuses an ambiguous base", () => {
    // The cast exists for the type checker only. At run time the instance's class is `FakePort`,
    // so `find(Port)` has to get there through the subclass.
    const fake = get.put(new FakePort(3) as Port);
    expect(get.find(Port)).toBe(fake);
    expect(get.isRegistered(Port)).toBe(true);
    class OtherPort extends Port {
      readonly value = 4;
    }
    // `FakePort` and `OtherPort` now both answer to `Port`, and the locator throws rather than
    // pick one.
    get.put(new OtherPort());
    expect(() => get.find(Port)).toThrow("several registered subclasses");
    // An instance registered under `Port` itself wins over the search among subclasses, so the
    // lookup works again although both subclasses are still registered.
    const explicit = get.put(new FakePort(5), { as: Port });
    expect(get.find(Port)).toBe(explicit);
  });

  it("put replaces an earlier instance and closes it", () => {
    const first = get.put(new Service("first"));
    const second = get.put(new Service("second"));
    expect(get.find(Service)).toBe(second);
    expect(first.closed).toBe(1);
    // Putting the same instance again is no replacement; closing it here would leave `find`
    // returning a closed object.
    get.put(second);
    expect(second.closed).toBe(0);
  });

  it("lazyPut builds once on the first find and keeps an existing registration", () => {
    const factory = vi.fn(() => new Service("lazy"));
    get.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    // A lazy registration counts as registered from the start, but as created only after the first
    // `find`.
    expect(get.isRegistered(Service)).toBe(true);
    expect(get.isCreated(Service)).toBe(false);
    const found = get.find(Service);
    expect(get.find(Service)).toBe(found);
    // The key is taken, so this factory is dropped and later finds still return the instance named
    // "lazy".
    get.lazyPut(Service, () => new Service("other"));
    expect(get.find(Service).name).toBe("lazy");
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("reports a factory that needs itself instead of recursing", () => {
    get.lazyPut(Service, () => {
      // Asks for the very key being built. Without a guard this would run the factory again and
      // again until the stack overflows.
      get.find(Service);
      return new Service();
    });
    expect(() => get.find(Service)).toThrow("needs itself");
  });

  it("putAsync registers only after the async init completed, and nothing when it fails", async () => {
    let finish: (value: Service) => void = () => {};
    const pending = get.putAsync(() => new Promise<Service>((resolve) => (finish = resolve)));
    expect(get.isRegistered(Service)).toBe(false);
    // Relies on `putAsync` having called the factory already. Were it called later, `finish` would
    // still be the empty function and `pending` would never settle.
    finish(new Service("async"));
    const service = await pending;
    expect(get.find(Service)).toBe(service);

    await expect(
      get.putAsync<Disposing>(async () => Promise.reject(new Error("init failed"))),
    ).rejects.toThrow("init failed");
    expect(get.isRegistered(Disposing)).toBe(false);
  });
});

describe("Get.delete", () => {
  it.each([
    ["onClose", () => new Service(), (s: Service | Disposing) => (s as Service).closed],
    ["dispose", () => new Disposing(), (s: Service | Disposing) => (s as Disposing).disposed],
  ] as const)("closes the instance through %s", (_label, make, closedCount) => {
    const instance = make();
    get.put(instance);
    // Without `as`, the key is the instance's own class, which `constructor` gives back.
    const key = instance.constructor as new () => Service | Disposing;
    expect(get.delete(key)).toBe(true);
    expect(closedCount(instance)).toBe(1);
    expect(get.isRegistered(key)).toBe(false);
    // A second delete finds nothing and reports false instead of throwing.
    expect(get.delete(key)).toBe(false);
  });

  it("keeps a permanent registration unless forced", () => {
    const service = get.put(new Service(), { permanent: true });
    // The refusal shows only in the return value, so a caller that needs the instance gone has to
    // check it or pass `force`.
    expect(get.delete(Service)).toBe(false);
    expect(get.find(Service)).toBe(service);
    expect(get.delete(Service, undefined, { force: true })).toBe(true);
    expect(service.closed).toBe(1);
  });

  it("removes a lazy registration for good, but a fenix one is rebuilt on the next find", () => {
    get.lazyPut(Service, () => new Service("once"));
    get.find(Service);
    get.delete(Service);
    // Deleting took the factory along with the built instance, so a new `find` would throw.
    expect(get.isRegistered(Service)).toBe(false);

    get.lazyPut(Service, () => new Service("phoenix"), { fenix: true });
    const first = get.find(Service);
    // With `fenix` the delete closes and drops the instance but keeps the factory: the key stays
    // registered and the next `find` builds another.
    expect(get.delete(Service)).toBe(true);
    expect(first.closed).toBe(1);
    expect(get.isRegistered(Service)).toBe(true);
    const second = get.find(Service);
    expect(second).not.toBe(first);
    expect(second.name).toBe("phoenix");
  });

  it("deletes only the tag asked for", () => {
    get.put(new Service("a"), { tag: "a" });
    const b = get.put(new Service("b"), { tag: "b" });
    get.delete(Service, "a");
    expect(get.isRegistered(Service, "a")).toBe(false);
    expect(get.find(Service, "b")).toBe(b);
  });

  it("reset forgets everything without closing", () => {
    const service = get.put(new Service());
    // Unlike `deleteAll`, this only drops the registrations, so an instance holding resources must
    // be closed by whoever still has it.
    get.reset();
    expect(get.isRegistered(Service)).toBe(false);
    expect(service.closed).toBe(0);
  });

  it("deleteAll closes every built instance once, the last registered first, permanent ones included", () => {
    const order: string[] = [];
    class Named extends Service {
      override onClose() {
        super.onClose();
        order.push(this.name);
      }
    }
    const first = get.put(new Named("first"), { permanent: true });
    const second = get.put(new Named("second"), { tag: "b" });
    // The same instance now sits under two keys, `Named` with tag "b" and plain `Service`; closing
    // once per registration would close it twice.
    get.put(second, { as: Service });
    let built = 0;
    // Never looked up, so `deleteAll` must not build it merely to close it, and `built` stays 0.
    get.lazyPut(Disposing, () => {
      built++;
      return new Disposing();
    });
    get.deleteAll();
    // Closing runs backwards through the registrations, so an instance goes before the earlier
    // ones it may depend on.
    expect(order).toEqual(["second", "first"]);
    expect([first.closed, second.closed, built]).toEqual([1, 1, 0]);
    expect([get.isRegistered(Named), get.isRegistered(Service), get.isRegistered(Disposing)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("deleteAll closes the others when one fails, then rethrows", () => {
    class Failing {
      onClose() {
        throw new Error("close failed");
      }
    }
    const service = get.put(new Service());
    // Registered last and therefore closed first, so the service's count of 1 shows that the loop
    // went on after the failure.
    get.put(new Failing());
    expect(() => get.deleteAll()).toThrow("close failed");
    expect(service.closed).toBe(1);
    expect(get.isRegistered(Failing)).toBe(false);
  });
});

describe("makeControllerObservable", () => {
  // Does not call `makeControllerObservable` itself. The concrete class does so once its own
  // fields exist, and that call covers the inherited members too.
  abstract class Base extends GetxController {
    total = 0;
    add(n: number) {
      this.total += n;
    }
    get doubled() {
      return this.total * 2;
    }
  }
  class Plain extends Base {
    label = "a";
    raw() {
      this.label = "raw";
    }
    constructor() {
      super();
      // `false` leaves `raw` out of the annotations, so it stays a plain method.
      makeControllerObservable(this, { raw: false } as unknown as AnnotationsMap<this, never>);
    }
    override add(n: number) {
      // The factor tells the override from the base method: `add(2)` adds 20 here, but 2 on a
      // class that inherits `add` unchanged.
      super.add(n * 10);
    }
  }
  class Other extends Base {
    constructor() {
      super();
      makeControllerObservable(this);
    }
  }

  it("makes fields observable, getters computed and every class's methods actions, overrides winning", () => {
    // The second `Plain` and the `Other` are built when `Base` has already been through the call
    // once, so repeated handling of a shared prototype is covered.
    const made = [new Plain(), new Plain(), new Other()];
    for (const c of made) {
      expect(isObservableProp(c, "total")).toBe(true);
      expect(isComputedProp(c, "doubled")).toBe(true);
    }
    expect(isObservableProp(made[0], "label")).toBe(true);
    // The actions sit on the prototypes, and both the override and the method it hides are
    // wrapped, so a `super` call reaches an action as well.
    expect(isAction(Plain.prototype.add)).toBe(true);
    expect(isAction(Base.prototype.add)).toBe(true);
    expect(isAction(Plain.prototype.raw)).toBe(false);
    // A test may stand in for a method, on a controller or on its class.
    const stand = new Other();
    // Plain assignment works only while the inherited property is writable; in strict mode a
    // read-only one on the prototype would make this line throw.
    stand.add = () => {};
    stand.add(5);
    expect(stand.total).toBe(0);
    expect(Object.getOwnPropertyDescriptor(Base.prototype, "add")).toMatchObject({
      writable: true,
      configurable: true,
    });
  });

  it("keeps each controller's state its own; an override's super call and a getter follow it", () => {
    const [a, b, other] = [new Plain(), new Plain(), new Other()];
    const seen: number[] = [];
    const stop = autorun(() => seen.push(a.doubled));
    // The override passes 20 to the base method, so `total` becomes 20 and `doubled` 40, while
    // `b`, of the same class, stays at 0.
    a.add(2);
    other.add(3);
    stop();
    expect([a.total, b.total, other.total]).toEqual([20, 0, 3]);
    // `autorun` runs once at the start, giving 0, and once after `a` changed, giving 40. The
    // change to `other` does not wake it.
    expect(seen).toEqual([0, 40]);
  });

  it("changes nothing outside an action without a warning: methods run as actions", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const c = new Other();
    // Needed for the check to mean anything: by default MobX warns about a change outside an
    // action only if the value is being observed.
    const stop = autorun(() => c.total);
    c.add(1);
    stop();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("GetxController lifecycle through the locator", () => {
  it("inits on creation, readies after the current task, closes and releases its disposables on delete", () => {
    vi.useFakeTimers();
    get.lazyPut(CounterController, () => new CounterController());
    const controller = get.find(CounterController);
    // Init ran inside `find`, before it returned; ready is still waiting on its timer.
    expect(controller.events).toEqual(["init"]);
    vi.runAllTimers();
    expect(controller.events).toEqual(["init", "ready"]);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(controller.count));
    controller.increment();
    stop();
    expect(seen).toEqual([0, 1]);
    get.delete(CounterController);
    // `onClose` comes before the disposables are released, so it can still use what they hold.
    expect(controller.events).toEqual(["init", "ready", "close", "released"]);
    expect(controller.isClosed).toBe(true);
    expect(controller.disposables.isDisposed).toBe(true);
  });

  it("does not ready a controller that closed before its first frame", () => {
    vi.useFakeTimers();
    const controller = get.put(new CounterController());
    // Deleted while its ready is pending: running the timers afterwards must not call `onReady` on
    // a closed controller.
    get.delete(CounterController);
    vi.runAllTimers();
    expect(controller.events).toEqual(["init", "close", "released"]);
  });

  it.each<[string, (get: GetInstance) => void]>([
    ["delete", (g) => g.delete(CounterController)],
    ["a put that replaces it", (g) => g.put(new CounterController())],
    ["deleteAll", (g) => g.deleteAll()],
    ["reset", (g) => g.reset()],
  ])("cancels the pending ready of a controller that leaves by %s", (_label, leave) => {
    vi.useFakeTimers();
    const controller = get.put(new CounterController());
    // The one timer is the controller's pending ready, which the leaving step below has to cancel.
    expect(vi.getTimerCount()).toBe(1);
    leave(get);
    // A replacing put schedules the ready of the new controller only.
    expect(vi.getTimerCount()).toBe(_label.startsWith("a put") ? 1 : 0);
    // Reset forgets without closing.
    controller.closeLifecycle();
  });

  describe("a controller whose onInit throws", () => {
    // The first one built fails to start; the ones after it start.
    class FailingController extends GetxController {
      /**
       * Static, so the test can reach a controller that failed in `onInit` and was therefore never
       * returned to it.
       */
      static started: FailingController[] = [];
      closes = 0;
      released = 0;
      override onInit() {
        FailingController.started.push(this);
        // Added before the throw, so that the failed start leaves something to release.
        this.disposables.add(toDisposable(() => this.released++));
        // The list's length decides who fails: the controller that makes it 1 throws, and one
        // joining a filled list starts normally.
        if (FailingController.started.length === 1) throw new Error("init failed");
      }
      override onClose() {
        this.closes++;
      }
    }

    beforeEach(() => {
      // The static list outlives a test; with entries left over, no controller would fail in the
      // next one.
      FailingController.started = [];
    });

    // The columns are the label, the registering step, the tag to look up, and whether the
    // registration is lazy and so outlives the failure.
    it.each<[string, (g: GetInstance) => void, string | undefined, boolean]>([
      ["put", (g) => g.put(new FailingController(), { permanent: true }), undefined, false],
      ["put with a tag", (g) => g.put(new FailingController(), { tag: "t" }), "t", false],
      [
        "lazyPut and find",
        (g) => g.lazyPut(FailingController, () => new FailingController()),
        undefined,
        true,
      ],
    ])(
      "registered by %s is not kept, its disposables are released and a later one starts fresh",
      (_label, register, tag, lazy) => {
        vi.useFakeTimers();
        expect(() => {
          register(get);
          // In the `put` rows `register` has already thrown and this is not reached; the lazy row
          // fails here, where its factory first runs.
          get.find(FailingController, tag);
        }).toThrow("init failed");
        const [failed] = FailingController.started;
        // In the lazy row the factory is still registered, so this also shows that `peek` does not
        // build an instance.
        expect(get.peek(FailingController, tag)).toBeUndefined();
        expect(get.isCreated(FailingController, tag)).toBe(false);
        // A lazy registration keeps its factory; a put one is gone.
        expect(get.isRegistered(FailingController, tag)).toBe(lazy);
        // A failed start still goes through the closing steps, exactly once: one release, one
        // `onClose`, and the closed flag set.
        expect([failed?.released, failed?.closes, failed?.isClosed]).toEqual([1, 1, true]);
        // Nothing is left to ready it.
        expect(vi.getTimerCount()).toBe(0);

        // The `put` rows have to register again, whereas the kept lazy factory builds the second
        // controller by itself.
        if (!lazy) register(get);
        const second = get.find(FailingController, tag);
        expect(second).not.toBe(failed);
        expect(second.isClosed).toBe(false);
        expect(get.find(FailingController, tag)).toBe(second);
        // One failed and one started; the repeated `find` above built no third.
        expect(FailingController.started).toHaveLength(2);
        // `force` is there for the first row, whose registration is permanent.
        get.delete(FailingController, tag, { force: true });
        expect([second.closes, second.released, failed?.closes]).toEqual([1, 1, 1]);
      },
    );

    it("that replaced an earlier one leaves the key empty, the earlier one closed", () => {
      // Fills the list with a controller that is never registered, so that `earlier` becomes the
      // second entry and starts normally.
      FailingController.started = [new FailingController()];
      const earlier = get.put(new FailingController());
      // Emptied again, so the replacement below counts as the first and fails.
      FailingController.started = [];
      expect(() => get.put(new FailingController())).toThrow("init failed");
      // The earlier controller is closed although its replacement never started, and it is not put
      // back under the key.
      expect(earlier.closes).toBe(1);
      expect(get.isRegistered(FailingController)).toBe(false);
    });

    it("still reaches the caller when releasing its disposables fails too", () => {
      const sink = vi.fn();
      const sinkHandle = setUnexpectedErrorSink(sink);
      class BadRelease extends GetxController {
        override onInit() {
          this.disposables.add(
            toDisposable(() => {
              // The second of two failures. The caller gets the init error, the cause, and this
              // one goes to the sink instead of hiding it.
              throw new Error("release failed");
            }),
          );
          throw new Error("init failed");
        }
      }
      try {
        expect(() => get.put(new BadRelease())).toThrow("init failed");
      } finally {
        // The sink is set outside `get`, so a fresh locator does not undo it; `finally` restores
        // it even when the expectation fails.
        sinkHandle.dispose();
      }
      expect(sink).toHaveBeenCalledWith(
        expect.objectContaining({ message: "release failed" }),
        "controller.init_release",
      );
      expect(get.isRegistered(BadRelease)).toBe(false);
    });
  });

  it("records the keys a binding registered, including lazy ones already present", () => {
    get.lazyPut(Service, () => new Service());
    const keys = get.recordRegistrations(() => {
      get.lazyPut(Service, () => new Service());
      get.put(new Disposing(), { tag: "t" });
    });
    // Keys come in the order of the calls. The inner `lazyPut` found its key taken and added
    // nothing, yet `Service` is listed, with `created` false.
    expect(keys).toEqual([
      { key: Service, tag: undefined, created: false },
      { key: Disposing, tag: "t", created: true },
    ]);
  });

  it("undoes what a failing binding registered, keeping what was there before", () => {
    const before = get.put(new Service("before"));
    expect(() =>
      get.recordRegistrations(() => {
        // Adds nothing, since the key is taken. An undo that removed whatever keys the binding
        // touched would wrongly drop `before`.
        get.lazyPut(Service, () => new Service());
        get.put(new Disposing());
        throw new Error("binding failed");
      }),
    ).toThrow("binding failed");
    expect(get.isRegistered(Disposing)).toBe(false);
    expect(get.find(Service)).toBe(before);
  });
});
