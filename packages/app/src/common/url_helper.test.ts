/*
 * Checks that UrlHelper builds its addresses from the deployment in force at the moment of each
 * read. The choice comes either from the registered settings service or from a function passed to
 * the constructor, and the host table itself can be swapped and put back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../core/index.ts";
import { SystemService } from "../services/system_service.ts";
import { UrlHelper } from "./url_helper.ts";

describe("UrlHelper", () => {
  const restore: { dispose(): void }[] = [];
  afterEach(() => {
    for (const r of restore.splice(0)) r.dispose();
    Get.reset();
  });

  it("follows the settings service's flavour as start-up sets it", () => {
    const system = Get.put(new SystemService());
    // Built without an argument, the helper asks the registered settings on each read, so the same
    // instance changes hosts once the flavour is set.
    const urls = new UrlHelper();
    expect(urls.userDataUrl).toBe("https://web.cn.palvinor.example/api");
    system.flavor = "google";
    expect(urls.userDataUrl).toBe("https://web.palvinor.example/api");
  });

  it("answers the deployment the flavour chooses at each call", () => {
    let domestic = true;
    const urls = new UrlHelper(() => domestic);
    // The getters return plain strings, so this list keeps the domestic addresses after the flag
    // flips.
    const before = [urls.userDataUrl, urls.userGoBaseDataUrl, urls.userBaseDataUrl, urls.userWebsocketUrl];
    domestic = false;
    const after = [urls.userDataUrl, urls.userGoBaseDataUrl, urls.userBaseDataUrl, urls.userWebsocketUrl];
    expect(before).toEqual([
      "https://web.cn.palvinor.example/api",
      "https://api.cn.palvinor.example/api",
      "web.cn.palvinor.example",
      "wss://ws.cn.palvinor.example",
    ]);
    expect(after).toEqual([
      "https://web.palvinor.example/api",
      "https://api.palvinor.example/api",
      "web.palvinor.example",
      "wss://ws.palvinor.example",
    ]);
  });

  it("can point at loopback servers and restores the hosts afterwards", () => {
    // The IPv6 host contains colons and must come out in brackets before its port; leaving out
    // `secure` means https or wss.
    const loop = { web: { host: "127.0.0.1", port: 8080, secure: false }, api: { host: "::1", port: 9443 } };
    const handle = UrlHelper.useDeployments({
      domestic: { ...loop, websocket: { host: "localhost", port: 8081, secure: false } },
      overseas: { ...loop, websocket: { host: "localhost", port: 8444 } },
    });
    const domestic = new UrlHelper(() => true);
    const overseas = new UrlHelper(() => false);
    expect(domestic.userDataUrl).toBe("http://127.0.0.1:8080/api");
    expect(domestic.userGoBaseDataUrl).toBe("https://[::1]:9443/api");
    expect(domestic.userBaseDataUrl).toBe("127.0.0.1");
    expect(domestic.userWebsocketUrl).toBe("ws://localhost:8081");
    expect(overseas.userWebsocketUrl).toBe("wss://localhost:8444");
    handle.dispose();
    // The helper made during the override holds no hosts of its own, so it follows the restored
    // table.
    expect(domestic.userDataUrl).toBe("https://web.cn.palvinor.example/api");
  });
});
