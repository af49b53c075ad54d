/*
 * Sets up a disposable workspace for testing the face builders and supplies helpers to fill and
 * inspect it. openFaceRig wraps a file system on a temporary folder so that changes are logged,
 * then hands that same wrapper to the builders and both picture hosts. Tests write a face with
 * writeFace, run a builder, and look at the files or the log. Call close at the end, since it
 * removes the channel handlers and the folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelRegistry, DisposableStore, type Drawing, type FileSystem } from "@palvinor/platform";
import { NodeDrawing, NodeFileSystem } from "@palvinor/platform/node";
import { ActsResHost, ImageClipperHost } from "@palvinor/simulator";
import { TarvoDialSdkBuilders } from "../../tarvo_dial_builders.ts";

const utf8 = new TextEncoder();

export interface FaceRig {
  readonly fs: FileSystem;
  readonly drawing: NodeDrawing;
  /** "write <path>" and "delete <path>" for every change the builders make, oldest first. */
  readonly changes: string[];
  readonly builders: TarvoDialSdkBuilders;
  readonly clipper: ImageClipperHost;
  readonly actsRes: ActsResHost;
  close(): Promise<void>;
}

/**
 * The face builders over a fresh temporary folder, with the phone's drawing and the simulated
 * picture natives behind their channels.
 */
export async function openFaceRig(): Promise<FaceRig> {
  const root = await mkdtemp(join(tmpdir(), "tarvo-face-"));
  const changes: string[] = [];
  // Writes made through this wrapper by a test or a picture host land in the same log as those of
  // the builders.
  const fs = recordingChanges(await NodeFileSystem.open(root), changes);
  const drawing = new NodeDrawing();
  const channels = new ChannelRegistry();
  const clipper = new ImageClipperHost({ files: fs, drawing });
  const actsRes = new ActsResHost({ files: fs, drawing });
  const installed = new DisposableStore();
  installed.add(clipper.install(channels));
  installed.add(actsRes.install(channels));
  return {
    fs,
    drawing,
    changes,
    builders: new TarvoDialSdkBuilders({ fs, drawing, channels }),
    clipper,
    actsRes,
    close: async () => {
      installed.dispose();
      // With force, a folder that is already gone is no error.
      await rm(root, { recursive: true, force: true });
    },
  };
}

export type FaceFiles = Readonly<Record<string, string | Uint8Array | object>>;

/** Writes files below `root`: texts as UTF-8, objects as JSON, bytes as they are. */
export async function writeFace(fs: FileSystem, root: string, files: FaceFiles): Promise<void> {
  for (const [path, content] of Object.entries(files)) {
    // The joined path holds at least one slash, so the parent can be cut off: "/face" and
    // "img/a.png" create "/face/img" first.
    const at = `${root}/${path}`;
    await fs.createDirectory(at.slice(0, at.lastIndexOf("/")));
    const bytes =
      content instanceof Uint8Array
        ? content
        : utf8.encode(typeof content === "string" ? content : JSON.stringify(content));
    await fs.writeBytes(at, bytes);
  }
}

export async function readJson(fs: FileSystem, path: string): Promise<Record<string, unknown>> {
  return JSON.parse(await fs.readText(path)) as Record<string, unknown>;
}

const changing: Readonly<Record<string, string>> = {
  writeBytes: "write",
  writeText: "write",
  appendBytes: "write",
  appendText: "write",
  delete: "delete",
};

function recordingChanges(inner: FileSystem, changes: string[]): FileSystem {
  return new Proxy(inner, {
    get(target, key) {
      // The real object is the receiver, and methods are bound to it below, because private fields
      // cannot be reached through a Proxy. Calls it makes on itself therefore bypass the log.
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== "function") return value;
      const kind = typeof key === "string" ? changing[key] : undefined;
      if (!kind) return value.bind(target);
      return (path: string, ...rest: unknown[]) => {
        // Logged before the call runs, so a change that fails is listed too.
        changes.push(`${kind} ${path}`);
        return (value as (...args: unknown[]) => unknown).call(target, path, ...rest);
      };
    },
  });
}

/** A PNG of one colour (0xAARRGGBB), or of a block of it on a transparent ground. */
export async function solidPng(
  drawing: Drawing,
  width: number,
  height: number,
  color: number,
  block?: { x: number; y: number; width: number; height: number },
): Promise<Uint8Array> {
  const surface = drawing.createSurface(width, height);
  try {
    if (block) surface.fillRect(block, color);
    else surface.fill(color);
    // The await keeps the surface alive until encoding ends; a bare return would dispose of it
    // first.
    return await surface.encodePng();
  } finally {
    surface.dispose();
  }
}
