import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channel/channel.ts";
import { ChannelNativeHttp, FetchNativeHttp, nativeHttpChannel } from "./native_http.ts";
import {
  defaultReachabilityAddress,
  reachabilityAddress,
  setReachabilityAddress,
} from "./reachability_address.ts";

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.writeHead(req.url === "/missing" ? 404 : 200, { "content-type": "text/plain" });
    res.end("x".repeat(100_000));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe("a GET that reads the status", () => {
  it.each([
    ["/", 200],
    ["/missing", 404],
  ])("fetch against a loopback server: %s answers %i", async (path, status) => {
    expect(await new FetchNativeHttp().get(`${base}${path}`)).toEqual({ status });
  });

  it("a refused connection rejects", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(new FetchNativeHttp().get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it.each(["", "www.example.org", "ftp://example.org/", "file:///etc/passwd", "javascript:alert(1)"])(
    "refuses %j before anything is sent",
    async (url) => {
      const registry = new ChannelRegistry();
      const sent: unknown[] = [];
      const host = registry.setMethodCallHandler(nativeHttpChannel, (_m, args) => {
        sent.push(args);
        return { status: 200 };
      });
      await expect(new ChannelNativeHttp(registry).get(url)).rejects.toThrow(TypeError);
      await expect(new FetchNativeHttp().get(url)).rejects.toThrow(TypeError);
      expect(sent).toEqual([]);
      host.dispose();
    },
  );

  it.each<[string, unknown]>([
    ["no map", "200"],
    ["a text status", { status: "200" }],
    ["a status out of range", { status: 42 }],
    ["no status", {}],
  ])("a host answering %s is a malformed reply", async (_label, reply) => {
    const registry = new ChannelRegistry();
    const host = registry.setMethodCallHandler(nativeHttpChannel, () => reply);
    try {
      await expect(new ChannelNativeHttp(registry).get("https://example.org/")).rejects.toMatchObject({
        code: "invalid_host_reply",
      });
    } finally {
      host.dispose();
    }
  });
});

describe("the reachability address", () => {
  it("keeps the old address when given a bad one", () => {
    expect(reachabilityAddress()).toBe(defaultReachabilityAddress);
    expect(() => setReachabilityAddress("not an address")).toThrow(TypeError);
    expect(reachabilityAddress()).toBe(defaultReachabilityAddress);
    setReachabilityAddress(`${base}/`);
    expect(reachabilityAddress()).toBe(`${base}/`);
    setReachabilityAddress(defaultReachabilityAddress);
  });
});
