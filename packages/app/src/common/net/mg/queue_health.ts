// The queue place that brackets every upload and download, and the medal check after a download.
import { createLogger } from "@palvinor/platform";
import type { BaseNetHealth, QueueType } from "./net_health_kind.ts";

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

export async function onDequeue(health: BaseNetHealth, type: QueueType): Promise<void> {
  await health.request({ method: "PUT", path: `/person/health/dequeue/type/${type}`, body: {} });
  log.debug("Info: NetHealth 已出队");
}

export async function onMedalCheck(health: BaseNetHealth): Promise<void> {
  await health.request({ method: "GET", path: "/person/health/medals/check" });
  log.debug("Info: NetHealth 正在计算勋章");
}
