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

/** One AI request's progress; `type` is 4 for a workout report, 2 for a weekly sleep report, 3 otherwise. */
export class AiOutputEvent {
  constructor(
    readonly date: Date,
    readonly status: AiOutputStatus,
    readonly type: number,
    readonly data: AiOutputEventData,
  ) {}
}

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
