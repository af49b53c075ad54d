/*
 * Turns the server's app-version JSON into a typed record and back. fromJson checks the values and
 * passes them to the constructor; toJson writes the same six keys.
 */
import { asMap, readInt } from "./json_fields.ts";

export interface AppNewVersionJson {
  id: number;
  appid: string;
  flavor: string;
  version: string;
  description: string;
  url: string;
}

/** The app-version record the server offers. */
export class AppNewVersion implements AppNewVersionJson {
  id = 1;
  appid = "";
  flavor = "";
  version = "";
  description = "";
  url = "";

  constructor(fields: Partial<AppNewVersionJson> = {}) {
    // Field defaults are already set here, so an omitted key keeps its default, but a key present
    // as undefined would overwrite it.
    Object.assign(this, fields);
  }

  toJson(): AppNewVersionJson {
    return {
      id: this.id,
      appid: this.appid,
      flavor: this.flavor,
      version: this.version,
      description: this.description,
      url: this.url,
    };
  }

  /** Missing keys take their defaults; a value of the wrong type fails. */
  static fromJson(json: unknown): AppNewVersion {
    const map = asMap(json, "app version");
    // Null reads as "" just like a missing key; a number is refused, not converted.
    const text = (key: string): string => {
      const value = map[key];
      if (value === undefined || value === null) return "";
      if (typeof value !== "string") throw new TypeError(`app version: "${key}" must be a text`);
      return value;
    };
    return new AppNewVersion({
      id: readInt(map, "id", 1),
      appid: text("appid"),
      flavor: text("flavor"),
      version: text("version"),
      description: text("description"),
      url: text("url"),
    });
  }
}
