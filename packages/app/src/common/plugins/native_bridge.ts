import {
  type ChannelRegistry,
  type Disposable,
  EventChannel,
  MethodChannel,
  PlatformException,
} from "@palvinor/platform";

/** A method channel to the native host and its event channel, named after it with "_stream". */
export abstract class NativeBridge {
  readonly channel: MethodChannel;
  readonly stream: EventChannel;

  protected constructor(name: string, registry?: ChannelRegistry) {
    this.channel = new MethodChannel(name, registry);
    this.stream = new EventChannel(`${name}_stream`, registry);
  }

  /** Listens to the host's event stream; dispose the result to stop. */
  listen(onEvent: (event: unknown) => void, onError?: (error: PlatformException) => void): Disposable {
    return this.stream.listen(onEvent, onError ? { onError } : {});
  }
}

// Answers from the native host are checked where they enter.

export function answerText(method: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw badAnswer(method, "a text");
  return value;
}

/** No answer counts as false. */
export function answerBool(method: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== "boolean") throw badAnswer(method, "a boolean");
  return value;
}

function badAnswer(method: string, expected: string): PlatformException {
  return new PlatformException("bad_answer", `${method}: the host answered something other than ${expected}`);
}
