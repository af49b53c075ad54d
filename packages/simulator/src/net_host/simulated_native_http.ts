import {
  type ChannelRegistry,
  type Disposable,
  nativeHttpChannel,
  PlatformException,
} from "@palvinor/platform";
import { checkArgs } from "../system_host/argument_check.ts";

/** What the simulated network does with a GET: a status, or no answer at all. */
export type SimulatedHttpAnswer = number | "unreachable";

export interface SimulatedHttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The phone's own HTTP client. No request leaves the machine: each address answers what
 * `answers` holds for it, and any other `defaultAnswer`.
 */
export class SimulatedNativeHttp {
  readonly answers = new Map<string, SimulatedHttpAnswer>();
  defaultAnswer: SimulatedHttpAnswer = 200;
  readonly requests: SimulatedHttpRequest[] = [];

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(nativeHttpChannel, (method, args) => {
      if (method !== "get") throw new PlatformException("unimplemented", `no method ${method}`);
      const map = checkArgs(method, { url: "text", headers: "textMap", timeout_ms: "integer" }, args);
      const url = map.url as string;
      this.requests.push({ url, headers: { ...(map.headers as Record<string, string>) } });
      const answer = this.answers.get(url) ?? this.defaultAnswer;
      if (answer === "unreachable")
        throw new PlatformException("unreachable", `no route to ${new URL(url).host}`);
      return { status: answer };
    });
  }
}
