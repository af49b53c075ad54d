import { type CSSProperties, useEffect, useState } from "react";
import { resolveAsset } from "#assets/asset_registry.ts";
import type { BlePicShape } from "#common/ble/ble_type.ts";
import { AppStorage } from "#common/file_helper.ts";
import { Get, r } from "#core/index.ts";
import { dialPicFrame, dialPictureSource } from "./dial_pic_shape.ts";

/** Reads a local picture file; the app's file system unless a test gives its own. */
export type ReadPictureFile = (path: string) => Promise<Uint8Array>;

const appFiles: ReadPictureFile = (path) => {
  if (!Get.isRegistered(AppStorage)) return Promise.reject(new Error("no app storage"));
  return Get.find(AppStorage).fs.readBytes(path);
};

export type DialPicFit = "cover" | "contain" | "fitHeight" | "fill";

export interface DialPicShapeViewProps {
  /** An "assets" path, an "http" address, a local file path or the picture's bytes. */
  picture: string | Uint8Array | undefined;
  /** The box in pixels, already scaled. */
  width: number;
  height: number;
  /** The connected watch's picture shape, which gives the outline. */
  shape: BlePicShape;
  fit?: DialPicFit;
  border?: boolean;
  /** CSS colours. */
  borderColor?: string;
  background?: string;
  /** A second picture drawn over the first in the same outline (template faces). */
  overlay?: string;
  /** The outline in pixels instead of the shape's own, for a box sized by its caller. */
  radius?: number | "circle";
  readFile?: ReadPictureFile;
}

/**
 * An image address for a picture (asset, address, file or bytes); a file or bytes become an object
 * URL released with the view. An unreadable file gives none: the caller's background shows.
 */
export function usePictureUrl(
  picture: string | Uint8Array | undefined,
  readFile: ReadPictureFile = appFiles,
): string | undefined {
  const source = dialPictureSource(picture);
  const direct =
    source.kind === "asset" ? resolveAsset(source.path) : source.kind === "network" ? source.url : undefined;
  const [made, setMade] = useState<string | undefined>(undefined);
  const fileKey = source.kind === "file" ? source.path : undefined;
  const bytes = source.kind === "bytes" ? source.bytes : undefined;
  useEffect(() => {
    if (fileKey === undefined && bytes === undefined) {
      setMade(undefined);
      return;
    }
    let live = true;
    const show = (data: Uint8Array) => {
      if (!live) return;
      const url = URL.createObjectURL(new Blob([new Uint8Array(data)]));
      const settle = () => {
        if (live) setMade(url);
        else URL.revokeObjectURL(url);
      };
      // Handed over once decoded, so the earlier picture stays up meanwhile and the image element
      // finds this one in memory.
      const probe = typeof Image === "function" ? new Image() : undefined;
      if (probe === undefined || typeof probe.decode !== "function") return settle();
      probe.src = url;
      probe.decode().then(settle, settle);
    };
    if (bytes !== undefined) show(bytes);
    else if (fileKey !== undefined)
      readFile(fileKey).then(show, () => {
        // An unreadable file (a photo deleted outside the app) leaves the background; the face keeps its path.
        if (live) setMade(undefined);
      });
    return () => {
      live = false;
    };
  }, [fileKey, bytes, readFile]);
  // An address is released only once no render shows it: a revoked address under an image that
  // is still loading (a picture replaced quickly, as recolours do) fails that load.
  useEffect(() => (made === undefined ? undefined : () => URL.revokeObjectURL(made)), [made]);
  return direct ?? made;
}

function objectFit(fit: DialPicFit): CSSProperties["objectFit"] {
  switch (fit) {
    case "contain":
    case "fitHeight":
      return "contain";
    case "fill":
      return "fill";
    default:
      return "cover";
  }
}

/** A face picture inside the connected watch's outline: a circle for round watches, its corners otherwise. */
export function DialPicShapeView({
  picture,
  width,
  height,
  shape,
  fit = "cover",
  border = false,
  borderColor = "transparent",
  background = "transparent",
  overlay,
  radius,
  readFile = appFiles,
}: DialPicShapeViewProps) {
  const frame = dialPicFrame(shape);
  const circle = radius === undefined ? frame.circle : radius === "circle";
  const corner = radius === undefined || radius === "circle" ? r(frame.radius) : radius;
  const url = usePictureUrl(picture, readFile);
  const overlayUrl = usePictureUrl(overlay, readFile);
  const layer: CSSProperties = {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: objectFit(fit),
    display: "block",
  };
  return (
    <span
      data-dial-pic=""
      data-outline={circle ? "circle" : String(radius === undefined ? frame.radius : corner)}
      aria-hidden="true"
      style={{
        position: "relative",
        display: "block",
        flex: "none",
        width,
        height,
        boxSizing: "border-box",
        overflow: "hidden",
        borderRadius: circle ? "50%" : corner,
        background,
        border: border ? `${r(2)}px solid ${borderColor}` : undefined,
      }}
    >
      {url ? <img src={url} alt="" draggable={false} style={layer} /> : null}
      {overlayUrl ? <img data-overlay="" src={overlayUrl} alt="" draggable={false} style={layer} /> : null}
    </span>
  );
}
