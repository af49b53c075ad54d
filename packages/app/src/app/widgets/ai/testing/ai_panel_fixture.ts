/*
 * Sets up what an AI panel test runs on, with every reply made in memory. `putAiPanelServices`
 * empties the locator, registers the bus, session and watch, then builds the output service on a
 * repository that answers at once. It returns the same session, watch and repository the services
 * use, so a test sets `isLogin` or `isConnected` on them and afterwards reads `asked` to see which
 * dates were requested.
 */
import { makeObservable, observable } from "mobx";
import type { AiOutputReply } from "../../../../common/data/ai_output_reply.ts";
import { AccountSession } from "../../../../common/net/account_session.ts";
import type { AiOutputProvider } from "../../../../common/net/ai_output_provider.ts";
import { ConnectedDevice } from "../../../../common/net/connected_device.ts";
import { AiOutputRepository } from "../../../../common/repository/ai_output_repository.ts";
import { Get } from "../../../../core/index.ts";
import { AiOutputService } from "../../../../services/ai_output_service.ts";
import { EventBusService } from "../../../../services/event_bus_service.ts";

export class TestSession extends AccountSession {
  isLogin = false;
  token = "t0k";
  constructor() {
    super();
    // Only `isLogin` is made observable here, so a change to `token` alone reruns no observer
    // through this class.
    makeObservable(this, { isLogin: observable });
  }
}

export class TestWatch extends ConnectedDevice {
  isConnected = false;
  watchName = "";
  watchVersion = "";
  firmwareVersion = "";
  lastDeviceIsSmartSleep = false;
  constructor() {
    super();
    makeObservable(this, { isConnected: observable });
  }
  async getLastMac(): Promise<string> {
    return "";
  }
}

/** Workout reports that name the instant they were asked for, and one daily insight. */
export class SportReplies extends AiOutputRepository {
  readonly asked: Date[] = [];
  daily: AiOutputReply = { status: 200, output: "Slept well", haveRead: false, copyInfo: "", message: "" };
  constructor() {
    // The provider is an empty object: an inherited request that calls a method on it fails, so
    // each request a test needs has to be overridden below.
    super({} as AiOutputProvider);
  }
  override async onGetAiSport(_token: string, date: Date): Promise<AiOutputReply> {
    this.asked.push(date);
    return {
      status: 200,
      output: `workout at ${date.getTime()}`,
      haveRead: false,
      copyInfo: "",
      message: "",
    };
  }
  override async onGetAiSleepWeekly(_token: string, date: Date): Promise<AiOutputReply> {
    this.asked.push(date);
    // Copies `daily`, so a status or message set there carries over, and replaces only the text.
    // The date joins the same `asked` list as the workout requests, in call order.
    return { ...this.daily, output: `week of ${date.getTime()}` };
  }
  override async onGetAiSleepV2(): Promise<AiOutputReply> {
    return this.daily;
  }
}

/** The services an AI panel reads, on an empty locator. */
export function putAiPanelServices() {
  // Has to come first: it clears what an earlier test registered, and would drop the new services
  // if it ran after them.
  Get.reset();
  const bus = Get.put(new EventBusService());
  const session = new TestSession();
  // Registered under the base class, the key that code asking for an `AccountSession` looks up.
  Get.put(session, { as: AccountSession });
  const watch = new TestWatch();
  Get.put(watch, { as: ConnectedDevice });
  const repository = new SportReplies();
  const service = Get.put(new AiOutputService(repository));
  return { bus, session, watch, repository, service };
}
