/*
 * Drives the upload endpoint through whole requests: a multipart form built by hand is posted, the
 * address in the reply is fetched again, and the bytes are compared with those sent. Each test
 * makes its own SimulatedServer, so stored files and their numbering don't carry over. The refusal
 * cases also call readFormFile directly, to tie the reply to the parser's result.
 */
import { describe, expect, it } from "vitest";
import { maxStoredUploads, readFormFile } from "./server_uploads.ts";
import { SimulatedServer } from "./simulated_server.ts";

const boundary = "palvinor-test";
/**
 * Makes one byte of each character, so it suits only text whose codes stay below 256.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A form as the app's request wrapper writes it, with any bytes as the file. */
function form(filename: string, bytes: Uint8Array, field = "files", type = "image/png"): Uint8Array {
  const head = new TextEncoder().encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  // The line break before the delimiter belongs to the delimiter, not to the file; the parser ends
  // the bytes just ahead of it.
  const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
  return new Uint8Array([...head, ...bytes, ...tail]);
}

/**
 * Returns the JSON body, so the `status` tested below is the one inside the body, not the HTTP
 * status. `host` becomes the origin of the address in the reply.
 */
async function upload(server: SimulatedServer, body: Uint8Array, host = "127.0.0.1:5173") {
  const reply = await server.handle({
    method: "POST",
    path: "/api/upload",
    headers: [
      ["Host", host],
      ["Content-Type", `multipart/form-data; boundary=${boundary}`],
    ],
    body,
  });
  return JSON.parse(new TextDecoder().decode(reply.body)) as { status: number; data?: { url: string } };
}

describe("the simulated upload endpoint", () => {
  // Bytes that look like the form's own delimiters and line ends must come back unchanged.
  const tricky = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 45, 45, 0, 255, 13, 10, 13, 10, 7]);

  it("keeps the file's bytes and answers them at the address its reply named, on the caller's origin", async () => {
    const server = new SimulatedServer();
    const reply = await upload(server, form("IMG_1.png", tricky));
    expect(reply.status).toBe(200);
    const url = reply.data?.url ?? "";
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:5173\/api\/uploads\/\d+\/IMG_1\.png$/);
    const served = await server.handle({
      method: "GET",
      path: new URL(url).pathname,
      headers: [],
      body: new Uint8Array(),
    });
    expect([served.status, served.contentType]).toEqual([200, "image/png"]);
    expect([...served.body]).toEqual([...tricky]);
    // byUrl compares the whole address, origin included, while the GET above needs only its path.
    expect(server.uploadedFiles.byUrl(url)?.bytes).toEqual(tricky);
  });

  it("answers a file the phone named by its full path at its address, the name kept whole", async () => {
    const server = new SimulatedServer();
    const name = "/data/files/quorvel/crop_1_2.png";
    // encodeURIComponent turns the name's slashes into %2F, and URL.pathname leaves them so; the
    // name stays one path segment and the stored address still matches.
    const url = (await upload(server, form(name, tricky))).data?.url ?? "";
    const served = await server.handle({
      method: "GET",
      path: new URL(url).pathname,
      headers: [],
      body: new Uint8Array(),
    });
    expect([served.status, [...served.body]]).toEqual([200, [...tricky]]);
    expect(server.uploadedFiles.all.map((u) => u.filename)).toEqual([name]);
  });

  it("gives two uploads of one name two addresses, and a name in UTF-8 reads back whole", async () => {
    const server = new SimulatedServer();
    const name = "café 1.png";
    const first = (await upload(server, form(name, tricky))).data?.url;
    const second = (await upload(server, form(name, new Uint8Array([1])))).data?.url;
    expect(first).not.toBe(second);
    expect(server.uploadedFiles.all.map((u) => u.filename)).toEqual([name, name]);
    // In the address "café 1.png" reads "caf%C3%A9%201.png".
    expect(second).toContain(encodeURIComponent(name));
  });

  // Each case leaves the parser differently: a part with no "files" name is passed over until no
  // delimiter follows, an unclosed part ends the search at once, and text without a delimiter
  // never enters the loop.
  it.each([
    ["another field", form("a.png", tricky, "avatar")],
    [
      "no closing delimiter",
      latin1(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nxx`),
    ],
    ["no form at all", latin1("hello")],
  ])("refuses a form with %s and keeps nothing", async (_case, body) => {
    const server = new SimulatedServer();
    expect(readFormFile(body, boundary)).toBeUndefined();
    expect((await upload(server, body)).status).toBe(422);
    expect(server.uploadedFiles.all).toEqual([]);
  });

  it("keeps only the newest pictures, and an address it let go answers 404", async () => {
    const server = new SimulatedServer();
    const first = (await upload(server, form("0.png", tricky))).data?.url ?? "";
    // With the first upload this makes maxStoredUploads + 1, just enough to push out "0.png" and
    // nothing else.
    for (let i = 1; i <= maxStoredUploads; i++) await upload(server, form(`${i}.png`, tricky));
    expect(server.uploadedFiles.all).toHaveLength(maxStoredUploads);
    const gone = await server.handle({
      method: "GET",
      path: new URL(first).pathname,
      headers: [],
      body: new Uint8Array(),
    });
    expect(gone.status).toBe(404);
  });
});
