import type { LocalDial } from "./event_payloads.ts";

/** The watch's face list as the face list page read it. */
export class LocalDialEvent {
  constructor(readonly dials: readonly LocalDial[]) {}
}

/** The faces on the watch changed (a download or a custom face was installed). */
export class LocalDialChangedEvent {}

/** The ids of the apps switched on on the watch, as the app market read them. */
export class LocalAppEvent {
  constructor(readonly apps: readonly number[]) {}
}

export class LocalAppChangedEvent {}

export class DialCollectEvent {}

export class DialCustomBackEvent {}
