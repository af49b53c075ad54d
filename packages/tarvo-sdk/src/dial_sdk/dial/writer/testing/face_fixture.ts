// A face folder on the Node file system with the simulated phone's picture natives behind it.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelRegistry, DisposableStore } from "@palvinor/platform";
import { NodeDrawing, NodeFileSystem } from "@palvinor/platform/node";
import { ActsResHost, ImageClipperHost } from "@palvinor/simulator";
import { FileTool } from "../../../file/file_tool.ts";
import { Actres } from "../../../image/actres.ts";
import { ImageClipper } from "../../../image/image_clipper.ts";
import { ImageTool } from "../../../image/image_tool.ts";
import { DialWriter } from "../dial_writer.ts";

/**
 * Bytes are written as they are, a string as its UTF-8 text, and an object as its JSON text.
 */
export type FaceFileContent = Uint8Array | string | Record<string, unknown>;

export interface FaceBench {
  readonly fs: NodeFileSystem;
  readonly drawing: NodeDrawing;
  readonly registry: ChannelRegistry;
  readonly files: FileTool;
  readonly images: ImageTool;
  readonly writer: DialWriter;
  readonly clipper: ImageClipperHost;
  readonly actsRes: ActsResHost;
  /** Writes the files below root + "/firmware" (or the root itself for paths starting with "/"). */
  face(root: string, files: Readonly<Record<string, FaceFileContent>>): Promise<string>;
  /**
   * openFaceBench registers this nowhere, so whoever opens a bench has to run it when done.
   */
  readonly cleanup: () => Promise<void>;
}

const utf8 = new TextEncoder();

/**
 * Both hosts and the FileTool get the same file system, so a file that face() writes is one the
 * simulated natives can open by the same path. The registry is new for each bench and is handed to
 * both channel wrappers, which would otherwise use the shared default one.
 */
export async function openFaceBench(): Promise<FaceBench> {
  const folder = await mkdtemp(join(tmpdir(), "tarvo-face-"));
  const fs = await NodeFileSystem.open(folder);
  const drawing = new NodeDrawing();
  const registry = new ChannelRegistry();
  const clipper = new ImageClipperHost({ files: fs, drawing });
  const actsRes = new ActsResHost({ files: fs, drawing });
  const installed = new DisposableStore();
  installed.add(clipper.install(registry));
  installed.add(actsRes.install(registry));
  const files = new FileTool(fs);
  const images = new ImageTool({
    files,
    drawing,
    clipper: new ImageClipper(registry),
    actres: new Actres(registry),
  });
  return {
    fs,
    drawing,
    registry,
    files,
    images,
    writer: new DialWriter({ files, images }),
    clipper,
    actsRes,
    async face(root, content) {
      for (const [name, value] of Object.entries(content)) {
        // With root "/face", "img/a.png" goes to "/face/firmware/img/a.png" and "/app/app.json" to
        // "/face/app/app.json".
        const path = name.startsWith("/") ? `${root}${name}` : `${root}/firmware/${name}`;
        await fs.createDirectory(path.slice(0, path.lastIndexOf("/")));
        await fs.writeBytes(path, toBytes(value));
      }
      return root;
    },
    cleanup: async () => {
      // The channel handlers go first, then the folder their file system is rooted in.
      installed.dispose();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

function toBytes(value: FaceFileContent): Uint8Array {
  // Bytes have to be picked out before the JSON branch, which would write them as an object keyed
  // by index.
  if (value instanceof Uint8Array) return value;
  return utf8.encode(typeof value === "string" ? value : JSON.stringify(value));
}
