// The uploader as the SDK's root builds it: the engine, its reply queue and the firmware packages.
import type { TarvoFileContext } from "../log/tarvo_files.ts";
import { CountdownTime } from "../transport/countdown_time.ts";
import type { TarvoPacketSizeHolder } from "../transport/packet_size_holder.ts";
import { MemoryTarvoOtaRecord } from "../unzip/memory_tarvo_ota_record.ts";
import { TarvoOtaPackage, type TarvoOtaRecordStore } from "../unzip/tarvo_ota_package.ts";
import { type TarvoOtaDeviceSource, TarvoUnzipTool } from "../unzip/tarvo_unzip_tool.ts";
import { TarvoUpload, type TarvoUploadCrc, type TarvoUploadLink } from "./tarvo_upload.ts";
import { TarvoUploadNotice } from "./tarvo_upload_notice.ts";

export interface TarvoUploadSetup {
  readonly link: TarvoUploadLink;
  readonly crc: TarvoUploadCrc;
  readonly packetSize: TarvoPacketSizeHolder;
  readonly files: TarvoFileContext;
  /** The bound watch's record (`TarvoInterface`). */
  readonly devices: TarvoOtaDeviceSource;
  /** The SDK database's calls; its UPDATEOTA record when it has one, else one is kept in memory. */
  readonly procedure: object;
}

const newCountdown = (seconds: number, label: string) => new CountdownTime(seconds, label);

/** The reply queue comes first: the device manager and the Alexa cancel need it before the engine. */
export function newTarvoUploadNotice(): TarvoUploadNotice {
  return new TarvoUploadNotice({ newCountdown });
}

export function newTarvoUpload(notice: TarvoUploadNotice, setup: TarvoUploadSetup): TarvoUpload {
  const { devices, files } = setup;
  const store = isOtaRecordStore(setup.procedure) ? setup.procedure : new MemoryTarvoOtaRecord(devices);
  const otaPackage = new TarvoOtaPackage({ unzip: new TarvoUnzipTool({ files, devices }), store, devices });
  return new TarvoUpload({
    link: setup.link,
    notice,
    crc: setup.crc,
    packetSize: setup.packetSize,
    newCountdown,
    otaPackage,
    files,
  });
}

function isOtaRecordStore(procedure: object): procedure is TarvoOtaRecordStore {
  const p = procedure as Partial<TarvoOtaRecordStore>;
  return typeof p.queryUpdateOta === "function" && typeof p.delUpdateOta === "function";
}
