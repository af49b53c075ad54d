import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channel/channel.ts";
import { DisposableStore } from "../lifecycle/disposable.ts";
import {
  ChannelWebSocketConnector,
  IncomingFrames,
  WebSocketUnavailableError,
  webSocketChannel,
  webSocketEventChannel,
} from "./web_socket.ts";

function recorder() {
  const seen: unknown[] = [];
  return {
    seen,
    listener: {
      onFrame: (f: unknown) => seen.push(f),
      onError: (e: Error) => seen.push(e.message),
      onDone: () => seen.push("done"),
    },
  };
}

describe("IncomingFrames", () => {
  it("holds what came before its listener, ends once, and drops everything after it left", async () => {
    const frames = new IncomingFrames();
    frames.frame("a");
    frames.error(new Error("broke"));
    const r = recorder();
    const sub = frames.listen(r.listener);
    // Nothing runs inside listen.
    expect(r.seen).toEqual([]);
    frames.frame(new Uint8Array([1]));
    await Promise.resolve();
    expect(r.seen).toEqual(["a", "broke", new Uint8Array([1])]);
    frames.done();
    frames.done();
    frames.frame("late");
    expect(r.seen.slice(3)).toEqual(["done"]);
    sub.dispose();
    expect(() => frames.listen(r.listener)).toThrow("one listener");
  });

  it("a listener that left hears nothing more", () => {
    const frames = new IncomingFrames();
    const r = recorder();
    frames.listen(r.listener).dispose();
    frames.frame("x");
    frames.done();
    expect(r.seen).toEqual([]);
  });
});

describe("ChannelWebSocketConnector", () => {
  it.each([
    ["no host plugin", "ws://127.0.0.1:1/client", WebSocketUnavailableError],
    ["an http address", "http://127.0.0.1:1/client", TypeError],
    ["no address", "client", TypeError],
  ])("%s fails at open", (_label, address, kind) => {
    expect(() => new ChannelWebSocketConnector(new ChannelRegistry()).open(address, {})).toThrow(kind);
  });

  it("makes its calls in order, hears only its own connection's events, and a failed open ends it", async () => {
    const registry = new ChannelRegistry();
    const calls: [string, unknown][] = [];
    const ids: unknown[] = [];
    let emit: (event: unknown) => void = () => {};
    const owned = new DisposableStore();
    owned.add(
      registry.setStreamHandler(webSocketEventChannel, {
        onListen: (_args, sink) => {
          emit = (e) => sink.success(e);
          return undefined;
        },
      }),
    );
    owned.add(
      registry.setMethodCallHandler(webSocketChannel, async (method, args) => {
        const { id, ...rest } = args as Record<string, unknown>;
        calls.push([method, rest]);
        ids.push(id);
        // The host's open takes a while; the send waits for it.
        if (method === "open") await new Promise((resolve) => setTimeout(resolve, 5));
        if ((rest.address as string | undefined)?.endsWith("/refused")) throw new Error("refused");
        return null;
      }),
    );
    const connector = new ChannelWebSocketConnector(registry);
    const connection = connector.open("wss://h/client", { Authorization: "Bearer t" });
    connection.send(new Uint8Array([7]));
    const r = recorder();
    owned.add(connection.listen(r.listener));
    emit({ id: "another", type: "frame", data: "not mine" });
    emit({ id: ids[0], type: "frame", data: "mine" });
    await connection.close();
    expect(calls).toEqual([
      ["open", { address: "wss://h/client", headers: { Authorization: "Bearer t" } }],
      ["send", { bytes: new Uint8Array([7]) }],
      ["close", {}],
    ]);
    expect(r.seen).toEqual(["mine", "done"]);

    const refused = connector.open("wss://h/refused", {});
    const r2 = recorder();
    owned.add(refused.listen(r2.listener));
    refused.send(new Uint8Array([1]));
    await refused.close();
    expect(r2.seen).toEqual(["refused", "done"]);
    // Nothing was sent on the connection that never opened.
    expect(calls.slice(3).map(([m]) => m)).toEqual(["open"]);
    owned.dispose();
  });
});
