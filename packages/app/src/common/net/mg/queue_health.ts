// The queue place that brackets every upload and download, and the medal check after a download.
import { createLogger } from "@palvinor/platform";
import type { BaseNetHealth, NetHealthRequest, QueueType } from "./net_health_kind.ts";
import { NetHealthBodyError } from "./net_health_provider.ts";

const log = createLogger("NetHealth");

/** True when the server let the order in: status 200 and not busy. */
export async function onEnqueue(health: BaseNetHealth, type: QueueType): Promise<boolean> {
  const body = await health.request({ method: "PUT", path: `/person/health/enqueue/type/${type}`, body: {} });
  if (body.status === 200 && body.is_busy === false) {
    log.debug("Info: NetHealth 可以入队");
    return true;
  }
  log.debug("Info: NetHealth 服务器繁忙");
  return false;
}

/**
 * A call whose answer only has to arrive: the server does the work, so a reply body that cannot be
 * read is logged by the call's name (never the body) and the order goes on.
 */
async function sendUnread(health: BaseNetHealth, call: string, request: NetHealthRequest): Promise<void> {
  try {
    await health.request(request);
  } catch (error) {
    if (!(error instanceof NetHealthBodyError)) throw error;
    log.warn("Info: NetHealth an answer that is no map was not read", { call });
  }
}

export async function onDequeue(health: BaseNetHealth, type: QueueType): Promise<void> {
  await sendUnread(health, "dequeue", {
    method: "PUT",
    path: `/person/health/dequeue/type/${type}`,
    body: {},
  });
  log.debug("Info: NetHealth 已出队");
}

export async function onMedalCheck(health: BaseNetHealth): Promise<void> {
  await sendUnread(health, "medalCheck", { method: "GET", path: "/person/health/medals/check" });
  log.debug("Info: NetHealth 正在计算勋章");
}
