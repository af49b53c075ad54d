import { asMap, readBool, readString } from "../json_fields.ts";
import type { RecordFields } from "../quorvel/quorvel_fields.ts";

/** The watch's UI resource version and the server's offer. Replaced whole, never changed in place. */
export class TobUi {
  readonly uiVersion: string = "";
  readonly uiNowUrl: string = "";
  readonly uiLastUrl: string = "";
  readonly hasNewVersion: boolean = false;

  constructor(fields: Partial<RecordFields<TobUi>> = {}) {
    Object.assign(this, fields);
  }

  /** This record with the version of the watch's "UI_VERSION" message ("isUp" must be there). */
  withVersion(json: unknown): TobUi {
    const map = asMap(json, "UI version message");
    readBool(map, "isUp");
    return new TobUi({ ...this, uiVersion: readString(map, "uiVersion") });
  }

  /** This record with the server's offer ("getNetUIVersion" result). */
  withOffer(json: unknown): TobUi {
    const map = asMap(json, "UI offer");
    return new TobUi({
      ...this,
      uiNowUrl: readString(map, "uiNowUrl"),
      uiLastUrl: readString(map, "uiLastUrl"),
      hasNewVersion: readBool(map, "hasNewVersion"),
    });
  }

  toJson(): Record<string, string | boolean> {
    return {
      uiVersion: this.uiVersion,
      uiNowUrl: this.uiNowUrl,
      uiLastUrl: this.uiLastUrl,
      hasNewVersion: this.hasNewVersion,
    };
  }
}
