import type { LocalApp, LocalDial } from "./event_payloads.ts";

/** The watch's face list as the face list page read it. */
export class LocalDialEvent {
  constructor(readonly dials: readonly LocalDial[]) {}
}

/** The faces on the watch changed (a download or a custom face was installed). */
export class LocalDialChangedEvent {}

/** The watch's app list as the app market read it. */
export class LocalAppEvent {
  constructor(readonly apps: readonly LocalApp[]) {}
}

export class LocalAppChangedEvent {}

export class DialCollectEvent {}

export class DialCustomBackEvent {}
