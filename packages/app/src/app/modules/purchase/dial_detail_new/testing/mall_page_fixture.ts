// The mall's detail, favourites and my-faces pages over recording stand-ins of the face server,
// the installing service and the installed-face service.
import { create } from "@bufbuild/protobuf";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { BlePicShape } from "#common/ble/ble_type.ts";
import type { AbstractDialInstalledBleLogic } from "#common/ble/dial_logic/abstract_dial_logic.ts";
import { EventBus, type GetNavigator } from "#core/index.ts";
import { SetReplySchema } from "#generated/proto/client_pb.ts";
import {
  DialCollectListV2ResponseSchema,
  DialDetailV2ResponseSchema,
  DialMineResponseSchema,
  type DialV2,
  DialV2Schema,
} from "#generated/proto/dial_pb.ts";
import type { MallDeps } from "../../dial_common/mall_deps.ts";
import type { MallInstallFlow } from "../../dial_common/mall_install_flow.ts";
import type {
  MallDials,
  MallDownload,
  MallPageDeps,
  MallPageRepository,
} from "../controllers/mall_page_deps.ts";

/** A face record; the id and customId follow each other unless given. */
export function face(fields: Partial<Omit<DialV2, "$typeName">> = {}): DialV2 {
  // The two numbers lie 5000 apart: id 7 alone gives customId 5007, customId 5012 alone gives id
  // 12, and no fields give 1 and 5001. With both given, the spread replaces the computed id.
  // customId comes after the spread so that an explicit undefined in the fields cannot wipe the
  // computed value.
  const customId = fields.customId ?? 5000 + (fields.id ?? 1);
  return create(DialV2Schema, { id: customId - 5000, title: `face ${customId}`, ...fields, customId });
}

/** A call the test answers when it likes. */
export class Pending<T> {
  /**
   * Both functions are assigned by the promise's executor, which runs synchronously while the
   * object is built, so they can be called as soon as the constructor returns. They are declared
   * before the promise because a field defined after it could reset them to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

type Answer<T> = T | Error | Pending<T>;

/**
 * A Pending hands out its own promise, so the caller waits until the test settles it. An Error
 * becomes a rejection, and anything else, undefined included, resolves.
 */
function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Pending) return value.promise;
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/** The face server's calls, each answered from a queue (the last answer repeats); every call recorded. */
export class FakeMallRepository implements MallPageRepository {
  /**
   * Each call is noted before its answer is awaited, so a request that is still pending or that
   * fails shows up here too.
   */
  readonly calls: string[] = [];
  detail: Answer<DialV2 | "not found" | undefined>[] = [undefined];
  collect: Answer<"ok" | undefined>[] = ["ok"];
  favorites: Answer<DialV2[] | undefined>[] = [[]];
  mine: Answer<DialV2[] | undefined>[] = [[]];

  /**
   * With [a, b] queued, the first call takes a, and the second and later ones get b, since the
   * last entry is never removed. The length decides, not the value, because undefined is itself a
   * valid answer: no reply. A test that empties the queue gets undefined as well.
   */
  private next<T>(queue: Answer<T>[]): Promise<T> {
    const value = queue.length > 1 ? queue.shift() : queue[0];
    return answer(value as Answer<T>);
  }

  /**
   * Gives the three outcomes a page must tell apart: no reply at all (undefined), a reply with
   * status 404 and no face, and a reply with status 200 and the face. A queued Error rejects the
   * call instead.
   */
  async onGetDialDetail(id: number) {
    this.calls.push(`detail ${id}`);
    const dial = await this.next(this.detail);
    if (dial === undefined) return undefined;
    return dial === "not found"
      ? create(DialDetailV2ResponseSchema, { status: 404 })
      : create(DialDetailV2ResponseSchema, { status: 200, dial });
  }

  async onPostDialCollect(id: number) {
    this.calls.push(`collect ${id}`);
    const reply = await this.next(this.collect);
    return reply === undefined ? undefined : create(SetReplySchema, { status: 200 });
  }

  async onGetDialCollectList() {
    this.calls.push("favorites");
    const dials = await this.next(this.favorites);
    return dials === undefined ? undefined : create(DialCollectListV2ResponseSchema, { status: 200, dials });
  }

  async onGetDeviceMyDial() {
    this.calls.push("mine");
    const dials = await this.next(this.mine);
    return dials === undefined
      ? undefined
      : create(DialMineResponseSchema, { status: 200, haveDownloadedDials: dials });
  }
}

/** The installing service as the pages see it: one install at a time, its end told by the test. */
export class FakeDownload implements MallDownload {
  isDownloading = false;
  downloadingCustomId = 0;
  installProgress = 0;
  /**
   * Left out of the observables below, so a change to this field alone wakes no observer; the
   * face's customId is observable through downloadingCustomId and lastInstalledCustomId.
   */
  currentDial: DialV2 | undefined;
  lastInstalledCustomId = 0;
  /**
   * Does nothing until replaced, so an install can end successfully with no page listening.
   */
  onInstallSuccess: () => void = () => {};
  readonly started: number[] = [];

  constructor() {
    makeObservable(this, {
      lastInstalledCustomId: observable,
      isDownloading: observable,
      downloadingCustomId: observable,
      installProgress: observable,
    });
  }

  /**
   * Both parts are needed: end() leaves downloadingCustomId as it was, so the number alone would
   * still match after the install is over.
   */
  checkCustomIdIsDownloading(customId: number): boolean {
    return this.isDownloading && this.downloadingCustomId === customId;
  }

  /**
   * Ignored while an install runs, so the face under way cannot be swapped for another.
   */
  initDialV2(dial: DialV2): void {
    if (this.isDownloading) return;
    this.currentDial = dial;
    runInAction(() => {
      this.downloadingCustomId = dial.customId;
    });
  }

  /**
   * Without a face nothing starts. The body has no await, so the start is recorded before the call
   * returns and a test can check it right after a click. A second call during an install is
   * recorded too, which lets a double start show up in the list.
   */
  async download(): Promise<void> {
    if (this.currentDial === undefined) return;
    this.started.push(this.currentDial.customId);
    runInAction(() => {
      this.isDownloading = true;
      this.installProgress = 0;
    });
  }

  progress(percent: number): void {
    runInAction(() => {
      this.installProgress = percent;
    });
  }

  /** The install ends; the face stays with the service either way. */
  end(success: boolean): void {
    // The fields change in one action, so observers see the finished state at once. The success
    // callback runs after it and finds isDownloading already false and lastInstalledCustomId
    // already set.
    runInAction(() => {
      this.isDownloading = false;
      this.installProgress = 0;
      if (success && this.currentDial) this.lastInstalledCustomId = this.currentDial.customId;
    });
    if (success) this.onInstallSuccess();
  }
}

/** The watch's faces, which one it shows and which are its own. */
export class FakeDials implements MallDials {
  internal = new Set<number>();
  /**
   * Takes precedence over the set above: an Error makes the check fail, a Pending keeps it open,
   * and undefined lets the set decide.
   */
  internalAnswer: Pending<boolean> | Error | undefined;
  readonly logic: Pick<AbstractDialInstalledBleLogic, "currentDialId" | "onGetLocal"> & {
    local: Answer<DialV2[]>;
  };
  hasLogic = true;

  constructor() {
    const logic = {
      currentDialId: 0,
      local: [] as Answer<DialV2[]>,
      // Reads local at the time of the call, so a test may replace the list, or put in a Pending
      // or an Error, after construction.
      onGetLocal: () => answer(logic.local),
    };
    // makeObservable returns the object it was given, so the closure above and this.logic share
    // one state. The reference-only annotation tracks replacement of local but leaves its content
    // unconverted, so a Pending or Error is still recognised by answer().
    this.logic = makeObservable(logic, { currentDialId: observable, local: observableRef });
    makeObservable(this, { hasLogic: observable });
  }

  /**
   * The cast hides that just currentDialId, onGetLocal and local exist on the object; code that
   * reaches for another member of the logic finds undefined.
   */
  get dialInstalledBleLogic(): AbstractDialInstalledBleLogic | undefined {
    return this.hasLogic ? (this.logic as unknown as AbstractDialInstalledBleLogic) : undefined;
  }

  /**
   * Reads 0 while there is no logic, even if show() has set a face; the face reappears once
   * hasLogic is true again.
   */
  get currentDialId(): number {
    return this.hasLogic ? this.logic.currentDialId : 0;
  }

  show(customId: number): void {
    runInAction(() => {
      this.logic.currentDialId = customId;
    });
  }

  async checkIsDeviceDial(customId: number): Promise<boolean> {
    const local = await answer(this.logic.local);
    return local.some((dial) => dial.customId === customId);
  }

  async checkIsInternalDial(customId: number): Promise<boolean> {
    if (this.internalAnswer instanceof Error) throw this.internalAnswer;
    if (this.internalAnswer) return this.internalAnswer.promise;
    return this.internal.has(customId);
  }
}

/** The replace check (room at once unless told), the busy toast and the sign-in guard, recorded. */
export class FakeFlow implements MallInstallFlow {
  readonly shown: string[] = [];
  /** false: the user cancels the replace sheet. */
  room = true;
  signedIn = true;

  /**
   * With room the install goes on synchronously, within the caller's press. Without it go is never
   * called, as when the user cancels, but the check is still recorded.
   */
  async checkReplace(dial: DialV2, go: () => void): Promise<void> {
    this.shown.push(`replace check ${dial.customId}`);
    if (this.room) go();
  }

  showInstalling(): void {
    this.shown.push("another installing");
  }

  signedInOnly(action: () => void): void {
    if (this.signedIn) action();
    else this.shown.push("sign in");
  }
}

/** The mall's shared views over the same stand-ins, with a real navigator. */
export function fixtureMallDeps(fx: MallPageFixture, navigator: () => GetNavigator): MallDeps {
  // The members are functions or getters that read the fixture when asked, so a shape or sign-in
  // changed after this call still counts.
  return {
    download: () => fx.download,
    dials: () => fx.dials,
    navigator,
    picShape: () => fx.shape,
    preset: () => undefined,
    activePlugin: () => undefined,
    isSignedIn: () => fx.signedIn,
    isDomestic: () => false,
    get eventBus() {
      return fx.bus;
    },
    // Toasts share the flow's list under a prefix, so one list gives the order of checks, prompts
    // and toasts.
    toast: (text) => {
      fx.flow.shown.push(`toast ${text}`);
    },
  };
}

export interface MallPageFixture {
  readonly repository: FakeMallRepository;
  readonly download: FakeDownload;
  readonly dials: FakeDials;
  readonly flow: FakeFlow;
  readonly bus: EventBus;
  readonly backs: unknown[];
  readonly opened: { name: string; arguments: unknown }[];
  readonly deps: MallPageDeps;
  args: unknown;
  signedIn: boolean;
  userId: number;
  shape: BlePicShape;
}

export function mallPageFixture(): MallPageFixture {
  // The sign-in state sits in its own observable because the fixture is a plain object: setting
  // signedIn wakes observers, while a new args, userId or shape is only seen at the next read.
  const account = makeObservable({ signedIn: true }, { signedIn: observable });
  // The functions in deps refer to fx itself. That works because they run only after the
  // assignment is complete.
  const fx: MallPageFixture = {
    repository: new FakeMallRepository(),
    download: new FakeDownload(),
    dials: new FakeDials(),
    flow: new FakeFlow(),
    bus: new EventBus(),
    backs: [],
    opened: [],
    args: undefined,
    get signedIn() {
      return account.signedIn;
    },
    set signedIn(value: boolean) {
      runInAction(() => {
        account.signedIn = value;
      });
    },
    userId: 12,
    shape: BlePicShape.PIC_SQUARE_280,
    deps: {
      repository: () => fx.repository,
      dials: () => fx.dials,
      download: () => fx.download,
      get eventBus() {
        return fx.bus;
      },
      navigator: {
        // Records the result and reports success, but closes nothing; a test reads backs to see
        // what the page handed over.
        back: (result?: unknown) => {
          fx.backs.push(result);
          return true;
        },
        // Resolves at once with undefined, as if the opened page had closed without a result.
        toNamed: async <T>(name: string, options?: { arguments?: unknown }): Promise<T | undefined> => {
          fx.opened.push({ name, arguments: options?.arguments });
          return undefined;
        },
      },
      arguments: () => fx.args,
      isSignedIn: () => account.signedIn,
      userId: () => fx.userId,
      picShape: () => fx.shape,
    },
  };
  return fx;
}
