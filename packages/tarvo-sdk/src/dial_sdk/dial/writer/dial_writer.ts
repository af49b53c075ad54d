import { createLogger } from "@palvinor/platform";
import { aligned4Byte, alignedTo4, ByteArray, concatBytes } from "../../byte_array/byte_array.ts";
import { CrcCheck } from "../../byte_array/crc_check.ts";
import { baseNameOf, FileTool } from "../../file/file_tool.ts";
import { ImageSizeError, type ImageTool } from "../../image/image_tool.ts";
import { ImageCompressionType } from "../../image/image_types.ts";
import { DialFileModel } from "./dial_file_model.ts";

const log = createLogger("tarvo.dial");

export const facePackageMagic = Uint8Array.of(0x21, 0x43, 0xa5, 0x5a);
/** Name, magic, dial type, dial version, file count and compression. */
export const facePackageHeaderLength = 40;
/** The header and the CRC that follows it. */
export const facePackageTableStart = 44;
export const faceEntryLength = 38;
export const maxFaceFiles = 0xffff;

/** A face folder the package cannot be built from; nothing is sent for it. */
export class DialBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DialBuildError";
  }
}

/** The three values of dial.json the package header carries. */
export interface DialHeadValues {
  readonly name: string;
  readonly dialType: number;
  readonly dialVersion: number;
}

export interface DialWriterOptions {
  readonly files: FileTool;
  readonly images: ImageTool;
}

type Flavour = "lz4" | "actRes";

/**
 * Writes the face package of a face folder: a 40-byte header, the CRC-32 of the rest, one 38-byte
 * entry per file of firmware/, then the bodies in entry order. It rewrites pictures in the folder
 * while it runs (rounded corners, BMP backgrounds, repaired JPEGs), so one encode per folder at a time.
 */
export class DialWriter {
  constructor(private readonly options: DialWriterOptions) {}

  /** The regular package: JSON first (dial.json, file.json, the rest), pictures LZ4-compressed. */
  encode(root: string, width: number, height: number, cornerRatio: number): Promise<Uint8Array> {
    return this.build("lz4", root, width, height, cornerRatio);
  }

  /** The package for the chip with its own pixel encoder: nothing compressed, table and bodies on 4-byte bounds. */
  encodeActRes(root: string, width: number, height: number, cornerRatio: number): Promise<Uint8Array> {
    return this.build("actRes", root, width, height, cornerRatio);
  }

  /** The 38-byte entry of a file whose body starts at `offset`. */
  _encodeInfo(offset: number, file: DialFileModel): Uint8Array {
    return concatBytes([
      ByteArray.char(file.name).bytes,
      ByteArray.u32(offset).bytes,
      ByteArray.u32(file.length).bytes,
    ]);
  }

  private async build(
    flavour: Flavour,
    root: string,
    width: number,
    height: number,
    cornerRatio: number,
  ): Promise<Uint8Array> {
    const { files } = this.options;
    const compression = ImageCompressionType.getType(flavour === "lz4" ? 4 : 0);
    // Without a known height the builders' ratio is no number: no rounding then.
    const ratio = Number.isFinite(cornerRatio) && cornerRatio > 0 ? cornerRatio : 0;

    // Code-unit order, as the watch lists them.
    const paths = (await files.dialFileList(root)).sort();
    const dialJson = FileTool.dialJsonPath(root);
    if (!paths.includes(dialJson))
      throw new DialBuildError(`The face folder "${root}" has no firmware/dial.json`);
    if (paths.length > maxFaceFiles) {
      throw new DialBuildError(
        `The face folder "${root}" has ${paths.length} files; a package holds at most ${maxFaceFiles}`,
      );
    }
    const count = paths.length;
    const isJson = (p: string) => baseNameOf(p).endsWith(".json");
    const jsonPaths = orderJson(flavour, root, paths.filter(isJson));
    const imagePaths = paths.filter((p) => !isJson(p));

    let header: Uint8Array | undefined;
    const jsonFiles: DialFileModel[] = [];
    for (const path of jsonPaths) {
      const bytes = await files.bytesFromJson(path);
      if (path === dialJson) header = packageHeader(readHeadValues(bytes, path), count, compression);
      jsonFiles.push(new DialFileModel(baseNameOf(path), flavour === "actRes" ? aligned4Byte(bytes) : bytes));
    }
    const imageFiles: DialFileModel[] = [];
    for (const path of imagePaths) {
      const body = await this.imageBody(flavour, path, width, height, ratio);
      imageFiles.push(new DialFileModel(baseNameOf(path), flavour === "actRes" ? aligned4Byte(body) : body));
    }
    if (!header) throw new DialBuildError(`The face folder "${root}" has no firmware/dial.json`);

    const table = faceEntryLength * count;
    let offset = facePackageTableStart + (flavour === "actRes" ? alignedTo4(table) : table);
    const entries: Uint8Array[] = [];
    for (const file of [...jsonFiles, ...imageFiles]) {
      entries.push(this._encodeInfo(offset, file));
      offset += file.length;
    }
    if (offset > 0xffffffff) throw new DialBuildError(`The face folder "${root}" makes a package over 4 GiB`);
    const entryTable = concatBytes(entries);
    const bodyPart = concatBytes([
      flavour === "actRes" ? aligned4Byte(entryTable) : entryTable,
      ...jsonFiles.map((f) => f.data),
      ...imageFiles.map((f) => f.data),
    ]);
    return concatBytes([header, ByteArray.u32(CrcCheck.calculateUint8List(bodyPart)).bytes, bodyPart]);
  }

  private async imageBody(
    flavour: Flavour,
    path: string,
    width: number,
    height: number,
    ratio: number,
  ): Promise<Uint8Array> {
    const { images } = this.options;
    const name = baseNameOf(path);
    const bmp = name.includes(".bmp");
    if (name.includes("background")) {
      // The chip with its own encoder reads its backgrounds as BMP, whatever the extension says.
      await images.copyCrop(path, flavour === "actRes" || bmp, ratio, width, height);
    }
    if (name.startsWith("preview")) await images.copyCrop(path, bmp, ratio);

    let body: Uint8Array | undefined;
    if (flavour === "actRes") {
      if (name.includes("_0565.")) body = await images.encodeActResRGB565(path);
      else if (name.includes("_8888.")) body = await images.encodeActResARGB8888(path);
    } else if (name.includes("_0565.")) {
      body =
        name.endsWith(".jpg") || name.endsWith(".jpeg")
          ? await this.jpegBody(path)
          : await images.encodeRGB565(path, ImageCompressionType.lz4);
    } else if (name.includes("_8888.")) {
      body = await images.encodeARGB8888(path, ImageCompressionType.lz4);
    }
    return body ?? new Uint8Array(0);
  }

  /** A JPEG that is some other picture is rewritten as JPEG and packed as rewritten. */
  private async jpegBody(path: string): Promise<Uint8Array | undefined> {
    const { images } = this.options;
    try {
      return await images.encodeJPEG(path);
    } catch (error) {
      if (error instanceof ImageSizeError) throw error;
      log.warn("0565图片 非有效jpg  ", { path }, error);
      if (!(await images.repairJpeg(path))) return undefined;
      return images.encodeJPEG(path);
    }
  }
}

/** dial.json, then file.json, then the other JSON files in sorted order; the acts_res package keeps plain sorted order. */
function orderJson(flavour: Flavour, root: string, sorted: string[]): string[] {
  if (flavour === "actRes") return sorted;
  const firsts = [FileTool.dialJsonPath(root), `${root}/firmware/file.json`].filter((p) =>
    sorted.includes(p),
  );
  return [...firsts, ...sorted.filter((p) => !firsts.includes(p))];
}

/** name, dial_type and dial_version as the package header needs them; out-of-range values are refused, not cut. */
export function readHeadValues(bytes: Uint8Array, path: string): DialHeadValues {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw new DialBuildError(`"${path}" is not JSON text: ${String(error)}`);
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new DialBuildError(`"${path}" does not hold a JSON object`);
  }
  const map = json as Record<string, unknown>;
  const name = map.name ?? "";
  if (typeof name !== "string") throw new DialBuildError(`"name" of "${path}" is not text`);
  return {
    name,
    dialType: headInteger(map, "dial_type", 0xff, path),
    dialVersion: headInteger(map, "dial_version", 0xffff, path),
  };
}

function headInteger(map: Record<string, unknown>, key: string, max: number, path: string): number {
  const value = map[key] ?? 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new DialBuildError(`"${key}" of "${path}" is not an integer`);
  }
  if (value < 0 || value > max)
    throw new DialBuildError(`"${key}" of "${path}" is ${value}, outside 0 to ${max}`);
  return value;
}

function packageHeader(head: DialHeadValues, count: number, compression: ImageCompressionType): Uint8Array {
  return concatBytes([
    ByteArray.char(head.name).bytes,
    facePackageMagic,
    ByteArray.u8(head.dialType).bytes,
    ByteArray.u16(head.dialVersion).bytes,
    ByteArray.u16(count).bytes,
    ByteArray.u8(compression.value).bytes,
  ]);
}
