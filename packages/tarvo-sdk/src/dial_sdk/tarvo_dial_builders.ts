import { type ChannelRegistry, channelRegistry, type Drawing, type FileSystem } from "@palvinor/platform";
import type { TarvoDialBuilders } from "../facade/tarvo_sdk_manager.ts";
import { TarvoCustomDialSDK } from "./dial/custom/tarvo_custom_dial_sdk.ts";
import { DialTool } from "./dial/dial_tool.ts";
import { TarvoPhotoDialSDK } from "./dial/photo/tarvo_photo_dial_sdk.ts";
import { DialPreview } from "./dial/preview/dial_preview.ts";
import { DialWriter } from "./dial/writer/dial_writer.ts";
import { FileTool } from "./file/file_tool.ts";
import { Actres } from "./image/actres.ts";
import { ImageClipper } from "./image/image_clipper.ts";
import { ImageTool } from "./image/image_tool.ts";

export interface TarvoDialSdkBuildersOptions {
  /** Where the face folders lie. */
  readonly fs: FileSystem;
  /** The platform's decoder and off-screen drawing. */
  readonly drawing: Drawing;
  /** Where "image_clipper" and "acts_res" are answered; the process's registry when absent. */
  readonly channels?: ChannelRegistry;
}

/** The face builders over one file system, drawing surface and pair of native picture helpers. */
export class TarvoDialSdkBuilders implements TarvoDialBuilders {
  readonly dialTool: DialTool;
  readonly imageTool: ImageTool;

  constructor(options: TarvoDialSdkBuildersOptions) {
    const { fs, drawing } = options;
    const registry = options.channels ?? channelRegistry;
    const files = new FileTool(fs);
    this.imageTool = new ImageTool({
      files,
      drawing,
      clipper: new ImageClipper(registry),
      actres: new Actres(registry),
    });
    this.dialTool = new DialTool(fs, {
      writer: new DialWriter({ files, images: this.imageTool }),
      preview: new DialPreview({ drawing, fs }),
    });
  }

  newCustomDial(): TarvoCustomDialSDK {
    return new TarvoCustomDialSDK({ dialTool: this.dialTool, images: this.imageTool });
  }

  newPhotoDial(): TarvoPhotoDialSDK {
    return new TarvoPhotoDialSDK({ dialTool: this.dialTool, images: this.imageTool });
  }
}
