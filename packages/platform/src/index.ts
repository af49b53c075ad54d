export * from "./channel/channel.ts";
export * from "./lifecycle/disposable.ts";
export type * from "./prefs/preferences.ts";
