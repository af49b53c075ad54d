import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { SimulatedYarpWatch, TobHost } from "@palvinor/simulator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { developmentServer } from "./dev_server.ts";

type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

// The development server's middlewares in their order, on a loopback port: what the page's own
// origin answers.
let http: Server;
let origin: string;

beforeAll(async () => {
  const handlers: Handler[] = [];
  for (const plugin of developmentServer(new Date(2025, 2, 12, 14, 37)).plugins) {
    plugin.configureServer({ middlewares: { use: (h: Handler) => handlers.push(h) } });
  }
  http = createServer((req, res) => {
    const run = (i: number): void => {
      const handler = handlers[i];
      if (handler) handler(req, res, () => run(i + 1));
      else res.writeHead(404).end();
    };
    run(0);
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => http.close(() => resolve())));

describe("the development server's face pictures", () => {
  it("answers the Tob and Yarp catalogues' picture addresses on the page's origin", async () => {
    const tob = new TobHost({ faceOrigin: origin }).faces.faces(72, 1.5).slice(0, 3);
    const yarp = new SimulatedYarpWatch({ address: "C0:11:22:33:44:05", name: "Y90-4405" }).catalogue(
      "Y90",
      origin,
    );
    // The Y90 is an older-template watch: its faces' files are layers drawn over the previews.
    const addresses = [...tob.map((f) => f.pic_url), ...yarp.flatMap((f) => [f.pic_url, f.file_url])].map(
      String,
    );
    expect(addresses.length).toBeGreaterThan(2);
    for (const address of addresses) {
      expect(address.startsWith(`${origin}/api/`)).toBe(true);
      const response = await fetch(address);
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/png"]);
      // The PNG signature: a picture an <img> draws, not an error page.
      expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });
});
