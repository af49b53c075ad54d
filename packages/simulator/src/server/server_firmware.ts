/** The newest firmware the update server offers for one model code. */
export interface ServerFirmware {
  readonly version: string;
  readonly binUrl: string;
  readonly title: string;
  readonly chipType: string;
  readonly description: string;
  readonly forceUpdate: boolean;
}

/** Firmware for the model codes the simulated watches report, newer than any seeded watch runs. */
const firmwareRecords: readonly (readonly [string, ServerFirmware])[] = [
  [
    "KWE2F1C7",
    {
      version: "V4.0.1",
      binUrl: "https://files.palvinor.example/firmware/KWE2F1C7/4.0.1/res.ota",
      title: "4.0.1",
      chipType: "6194",
      description: "Steadier heart-rate readings; faster face switching.",
      forceUpdate: false,
    },
  ],
];

/** The update server's firmware records, by model code. */
export class ServerFirmwareCatalogue {
  readonly records = new Map<string, ServerFirmware>(firmwareRecords);

  newest(model: string): ServerFirmware | undefined {
    return this.records.get(model);
  }

  /** The record as the native side hands it to the app: a "firmware" map in the server's key names. */
  answerFor(model: string): Record<string, unknown> | null {
    const firmware = this.newest(model);
    if (firmware === undefined) return null;
    return {
      type: "firmware",
      version: firmware.version,
      bin_url: firmware.binUrl,
      title: firmware.title,
      chip_type: firmware.chipType,
      description: firmware.description,
      force_update: firmware.forceUpdate,
    };
  }
}
