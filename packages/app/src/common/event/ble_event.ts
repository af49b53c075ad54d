/** A connection state, sync progress or watch message; `event` names it. */
export class BleEvent {
  constructor(
    readonly event: string,
    readonly data: Readonly<Record<string, unknown>> = {},
  ) {}
}

/** One message of the system bridge's stream; `data` is the whole message. */
export class SystemEvent {
  constructor(
    readonly event: string,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}
}

/** One message of the download bridge's stream; `data` is the whole message. */
export class NetEvent {
  constructor(
    readonly event: string,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}
}

/** The action of an intent that launched the app or reached it later. */
export class ActionEvent {
  constructor(readonly action: string) {}
}
