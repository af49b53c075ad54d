import { Get } from "../../core/index.ts";
import { parseDeviceLocale } from "../../l10n/supported_locales.ts";
import { ActiveWatch } from "../ble/active_watch.ts";
import type { DialModel } from "../ble/ble_plugin.ts";
import { deviceLocaleTag } from "../font_helper.ts";
import { LangHelper } from "../lang_helper.ts";
import { MallProtoConnect } from "./mall_proto_connect.ts";

/** The watch faces of the server's catalogue, the user's favourites, and the face chat's prompt and history. */
export class DialProvider extends MallProtoConnect {
  constructor(
    private readonly watch: () => DialModel | undefined = () => Get.find(ActiveWatch).activePlugin?.dialModel,
  ) {
    super();
  }

  /** The active family's model; none without an active plugin. */
  get model(): string | undefined {
    return this.watch()?.model;
  }

  get dialVersion(): string | undefined {
    return this.watch()?.dialVersion;
  }

  /** The phone locale's region, "" when it names none. */
  get countryCode(): string {
    return parseDeviceLocale(deviceLocaleTag())?.countryCode ?? "";
  }

  onGetClassificationsList(): Promise<Uint8Array> {
    return this.get(
      `${this.baseUrl}/person/dials/label/model/${this.modelSegment()}/lang/${LangHelper.getLang()}` +
        `?country_code=${this.countryCode}&dial_version=${watchValue(this.dialVersion)}`,
    );
  }

  onGetDialDetail(id: number): Promise<Uint8Array> {
    return this.get(`${this.baseUrl}/person/dials/details/${id}/lang/${LangHelper.getLang()}`);
  }

  onGetDialDefault(): Promise<Uint8Array> {
    return this.get(
      `${this.baseUrl}/dials/default/model/${this.modelSegment()}/lang/${LangHelper.getLang()}` +
        `?country_code=${this.countryCode}`,
    );
  }

  onGetDeviceMyDial(): Promise<Uint8Array> {
    return this.get(
      `${this.baseUrl}/person/dials/mine/model/${this.modelSegment()}/lang/${LangHelper.getLang()}` +
        `?country_code=${this.countryCode}`,
    );
  }

  onGetDialCollectList(): Promise<Uint8Array> {
    return this.get(
      `${this.baseUrl}/person/dials/collect/model/${this.modelSegment()}/lang/${LangHelper.getLang()}` +
        `?country_code=${this.countryCode}&dial_version=${watchValue(this.dialVersion)}`,
    );
  }

  onPostDialCollect(id: number): Promise<Uint8Array> {
    return this.post(`${this.baseUrl}/person/dials/collect/${id}`);
  }

  onDownloadSuccess(id: number): Promise<Uint8Array> {
    return this.post(`${this.baseUrl}/person/dials/download_success/${id}`);
  }

  onGetDialPrompt(): Promise<Uint8Array> {
    return this.get(`${this.baseUrl}/person/ai/dial_prompt`);
  }

  onGetAiDialHistory(): Promise<Uint8Array> {
    return this.get(`${this.baseUrl}/person/ai/dial_history`);
  }

  private modelSegment(): string {
    // An address parser removes a "." or ".." segment with the one before it; escaping keeps the dots.
    if (this.model === "." || this.model === "..") {
      throw new RangeError(`the watch's model ${JSON.stringify(this.model)} is not a path segment`);
    }
    return watchValue(this.model);
  }
}

// The watch reports these; a "/", "?" or "&" in one must not change the path or add a parameter.
function watchValue(value: string | undefined): string {
  return value === undefined ? "null" : encodeURIComponent(value);
}
