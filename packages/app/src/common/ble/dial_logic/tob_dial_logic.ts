import type { DialLabelV2, DialV2 } from "#generated/proto/dial_pb.ts";
import { Dial } from "../../db/dial.ts";
import { localDialLabel } from "../../net/proto_messages.ts";
import {
  AbstractBleFactory,
  AbstractDialInstalledBleLogic,
  AbstractDialMallBleLogic,
} from "./abstract_dial_logic.ts";
import { catalogueDials } from "./catalogue_rows.ts";
import { dialModelOf, type TobDialPlugin } from "./dial_plugins.ts";
import { convertToV2 } from "./dial_v2_extension.ts";
import { RowDialDownloadBleLogic } from "./yarp_dial_logic.ts";

/** The picture of the Tob family's one custom-face template. */
export const tobCustomTemplatePicture = "assets/images/device/img_custom_240.png";

/** The width of a Tob custom face's picture; its height follows the picture's width-to-height ratio. */
export const tobCustomWidth = 240;

/**
 * The Tob family's one custom-face template. It is built, not read: the watch's SDK takes the face's
 * id and picture size as integers, so an empty row would never reach the watch.
 */
export function tobCustomTemplate(model: string, signId: number, pictureRatio: number): Dial {
  if (!(pictureRatio > 0)) throw new RangeError("a picture ratio is above 0");
  const template = new Dial();
  template.setData({
    custom_id: signId,
    model,
    pic_url: tobCustomTemplatePicture,
    width: tobCustomWidth,
    height: Math.round(tobCustomWidth / pictureRatio),
  });
  return template;
}

/** A Tob watch's picture shape is the square 240 one (`PIC_RECT_240`): its face pictures are square. */
const tobPictureRatio = 1;

export class TobDialDownloadBleLogic extends RowDialDownloadBleLogic<TobDialPlugin> {
  /** A custom face's picture and file are on the phone already: it is sent at once. */
  override async download(): Promise<void> {
    if (!this.service.currentDial) return;
    if (this.service.isCustom) this.sendCustomDial();
    else await this.downloadNormal();
  }

  protected async sendRow(dial: Dial, imgPath: string, binPath: string): Promise<void> {
    this.plugin.sendCustomDial(dial, imgPath, binPath);
  }
}

/** The watch answers its face index later, as an event the view models follow; the list stays as it is. */
export class TobDialInstalledBleLogic extends AbstractDialInstalledBleLogic<TobDialPlugin> {
  async onGetLocal(): Promise<DialV2[]> {
    this.plugin.getInstalledDialIndex();
    return this.installedDials;
  }

  switchDial(id: number): void {
    this.plugin.chanceLocalDial(id);
  }
}

export class TobDialMallBleLogic extends AbstractDialMallBleLogic<TobDialPlugin> {
  async onGetDialLabels(): Promise<DialLabelV2[]> {
    const dials = await catalogueDials(this.context.db(), {
      where: "model = ?",
      whereArgs: [dialModelOf(this.plugin)],
    });
    this.dialLabels = [localDialLabel(dials)];
    return this.dialLabels;
  }

  onGetDefaultDials(): Promise<DialV2[]> {
    return catalogueDials(this.context.db(), {
      where: "model = ?",
      whereArgs: [dialModelOf(this.plugin)],
      orderBy: "id desc",
      limit: 4,
    });
  }

  async onGetCustomDials(): Promise<DialV2[]> {
    const template = tobCustomTemplate(
      dialModelOf(this.plugin),
      this.context.device().signId,
      tobPictureRatio,
    );
    this.customDials = [convertToV2(template)];
    return this.customDials;
  }
}

export class TobBleFactory extends AbstractBleFactory<TobDialPlugin> {
  createDialDownloadBleLogic(): TobDialDownloadBleLogic {
    return new TobDialDownloadBleLogic(this.plugin, this.context);
  }
  createDialInstalledBleLogic(): TobDialInstalledBleLogic {
    return new TobDialInstalledBleLogic(this.plugin, this.context);
  }
  createDialMallBleLogic(): TobDialMallBleLogic {
    return new TobDialMallBleLogic(this.plugin, this.context);
  }
}
