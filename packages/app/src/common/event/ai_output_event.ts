import type { AiChatMessage, ChatServiceStatus } from "./event_payloads.ts";

export enum AiOutputStatus {
  Pending = "Pending",
  Success = "Success",
  Error = "Error",
  NotLogin = "NotLogin",
}

/** The payload of an `AiOutputEvent`; one subclass per status. */
export abstract class AiOutputEventData {}

export class AiOutputPending extends AiOutputEventData {}

export class AiOutputSuccess extends AiOutputEventData {
  constructor(
    readonly output: string,
    readonly haveRead: boolean,
    readonly copyInfo: string,
  ) {
    super();
  }
}

export class AiOutputError extends AiOutputEventData {
  constructor(readonly message: string) {
    super();
  }
}

export class AiOutputNotLogin extends AiOutputEventData {}

/** One report request's progress; `type` is 2 weekly sleep, 3 monthly sleep, 4 workout. */
export class AiOutputEvent {
  constructor(
    /** The date the request was made for. */
    readonly dateTime: Date,
    readonly status: AiOutputStatus,
    readonly type: number,
    readonly data: AiOutputEventData,
  ) {}
}

/** A daily insight request has its reply, whatever its status. */
export class AiOutputSuccessEvent {}

export class ShowAiEvent {
  constructor(readonly show: boolean) {}
}

export class AiChatMessageEvent {
  constructor(readonly message: AiChatMessage) {}
}

export class AiChatServiceEvent {
  constructor(readonly status: ChatServiceStatus) {}
}
