/*
 * Decides whether data sharing can be offered and keeps the chosen server name in step with the
 * plugin and the dial mall. On init two independent jobs start: one reads the server name, the
 * other checks geocoder, connection and a public page in turn. Their results land in the
 * observable fields server and googleReachable, which a page can watch. Changes made by the user
 * go out through setServer and changeShareData, and failures of those calls are reported, not
 * thrown.
 */
import {
  type ConnectivityStatus,
  createLogger,
  type Geocoder,
  type NativeHttp,
  type NativeHttpResponse,
} from "@palvinor/platform";
import type { QuorvelDialMallService } from "#common/ble/quorvel_dial_mall_service.ts";
import type { QuorvelServerSwitch } from "#common/ble/quorvel_server_switch.ts";
import type { System } from "#common/data/system.ts";
import { GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import type { SystemService } from "#services/system_service.ts";

const log = createLogger("share_data");

/** The Quorvel SDK's and the face mall's server names. */
export const ServerName = { production: "Server", test: "TestServer" } as const;

/** What the page asks of the phone and of the Quorvel side. */
export interface ShareDataHost {
  readonly serverSwitch: QuorvelServerSwitch;
  readonly dialMall: QuorvelDialMallService;
  connectivity(): Promise<ConnectivityStatus>;
  readonly geocoder: Geocoder;
  readonly http: NativeHttp;
  /** The public page whose answer tells whether the vendor's services are reachable. */
  reachabilityAddress(): string;
}

/** Data sharing with the phone's health store, offered only where its vendor's services answer; in beta builds the server switch. */
export class ShareDataController extends GetxController {
  server: string = ServerName.production;
  /**
   * Stays false until the whole check has passed, so nothing is offered while it is still running.
   */
  googleReachable = false;

  readonly #settings: SystemService;
  readonly #host: ShareDataHost;

  constructor(settings: SystemService, host: ShareDataHost) {
    super();
    this.#settings = settings;
    this.#host = host;
    makeControllerObservable(this);
  }

  /**
   * Neither job is awaited, and each has its own catch, so a failure in one does not stop the
   * other.
   */
  override onInit(): void {
    this.getServer().catch((error: unknown) => onUnexpectedError(error, "share_data.get_server"));
    this.onPresent().catch((error: unknown) => onUnexpectedError(error, "share_data.reachability"));
  }

  get system(): System {
    return this.#settings.system;
  }

  get isBeta(): boolean {
    return this.#settings.flavor === "beta";
  }

  async getServer(): Promise<void> {
    // A plugin with no stored name answers null, which counts as production. A rejected call skips
    // applyServer, leaving both names as they were.
    const name = (await this.#host.serverSwitch.getServer()) ?? ServerName.production;
    this.applyServer(name);
  }

  async onPresent(): Promise<void> {
    const reachable = await this.checkInternetConnectionAndGoogleServiceAccess();
    this.setGoogleReachable(reachable);
  }

  async checkInternetConnectionAndGoogleServiceAccess(): Promise<boolean> {
    // Asked side by side. If either rejects, the whole check rejects and onInit reports it, with
    // googleReachable still false.
    const [status, geocoder] = await Promise.all([
      this.#host.connectivity(),
      this.#host.geocoder.isPresent(),
    ]);
    // A missing geocoder ends the check without a log line and before any request is sent.
    if (!geocoder) return false;
    if (!status.connected) {
      log.info("No internet connection.");
      return false;
    }
    let response: NativeHttpResponse;
    // A failed request is an expected answer here: it is logged and becomes false instead of
    // reaching the error sink.
    try {
      response = await this.#host.http.get(this.#host.reachabilityAddress());
    } catch (error) {
      log.info("Unable to access Google services. Error:", {}, error);
      return false;
    }
    // Only 200 counts, so a 204 or a 503 both mean unreachable.
    if (response.status !== 200) {
      log.info("Unable to access Google services.", { status: response.status });
      return false;
    }
    log.info("User can access Google services.");
    return true;
  }

  /**
   * Applies the name before the plugin answers, so the switch moves at once.
   */
  setServer(name: string): void {
    this.applyServer(name);
    this.#host.serverSwitch
      .setServer(name)
      .catch((error: unknown) => onUnexpectedError(error, "share_data.set_server"));
  }

  changeShareData(share: boolean): void {
    this.#settings
      .changeShareData(share)
      .catch((error: unknown) => onUnexpectedError(error, "share_data.change"));
  }

  /**
   * Shared by reading and setting, so the controller and the dial mall get the same name.
   */
  private applyServer(name: string): void {
    this.server = name;
    this.#host.dialMall.server = name;
  }

  private setGoogleReachable(reachable: boolean): void {
    this.googleReachable = reachable;
  }
}
