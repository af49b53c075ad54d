/*
 * Checks the download path through a whole simulated SDK, from frames given to the device
 * manager's receiver down to the bytes of the saved file. The receiver queues what it gets, so a
 * test waits for `whenIdle` and then flushes the logs before it reads. Two further tests cover how
 * a notified frame is shown in the link's dump.
 */
import { MsbcEncoder, msbcFrameSamples, SimulatedSbcCodec } from "@palvinor/simulator";
import { afterEach, describe, expect, it } from "vitest";
import { NotifiedValueDump } from "../device/notified_value_dump.ts";
import type { TarvoSdk, TarvoSdkOptions } from "../sdk/tarvo_sdk.ts";
import { openSimulatedSdk, type SimulatedSdk } from "../sdk/testing/simulated_sdk.ts";

const bytes = (h: string) => new Uint8Array(Buffer.from(h.replaceAll(" ", ""), "hex"));
const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * Shared by the helpers and closed after each test; `readTarvoFile` needs `sdkWith` to have run
 * first.
 */
let rig: SimulatedSdk<undefined> | undefined;

afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

async function sdkWith(extra: Partial<TarvoSdkOptions> = {}): Promise<TarvoSdk> {
  rig = await openSimulatedSdk({ sdk: extra });
  return rig.sdk;
}

async function readTarvoFile(name: string): Promise<Uint8Array> {
  const { logs, files } = rig!;
  // Reading comes after the flush, so that writes still pending are in the file.
  await logs.flush();
  return files.fs.readBytes(`${files.directories.documents}/tarvo/${name}`);
}

describe("the SDK's download receiver", () => {
  it("is built by default: the link's download frames become files under the working folder", async () => {
    const sdk = await sdkWith();
    const receiver = sdk.deviceManager.downloadReceiver;
    expect(receiver).toBe(sdk.download?.notice);
    expect(sdk.download!.currentFileName).toBe("");
    // Each round is a complete transfer (start, data, end) under the same name, and is waited for
    // before the next begins.
    for (const text of ["first ", "second"]) {
      receiver!.receive(Uint8Array.of(0xda, 0x00, ...utf8("log.txt")));
      receiver!.receive(Uint8Array.of(0xdb, 0x00, ...utf8(text)));
      receiver!.receive(bytes("dc00"));
      await sdk.download!.notice.whenIdle();
    }
    const name = sdk.download!.currentFileName;
    // The saved name carries a date before the one sent, so it is read from the SDK and matched by
    // shape, whatever day the test runs.
    expect(name).toMatch(/^\d{4}-\d{2}-\d{2}-log\.txt$/);
    // A second transfer of the same name adds to the file.
    expect(new TextDecoder().decode(await readTarvoFile(name))).toBe("\nfirst \nsecond");
  });

  it("decodes voice with the codec it is given", async () => {
    const sdk = await sdkWith({ sbcCodec: new SimulatedSbcCodec() });
    const frame = new MsbcEncoder().encode(new Int16Array(msbcFrameSamples).fill(1200));
    const receiver = sdk.deviceManager.downloadReceiver!;
    receiver.receive(Uint8Array.of(0xda, 0x00, ...utf8("voice.pcm")));
    receiver.receive(Uint8Array.of(0xdb, 0x00, ...frame, ...frame));
    await sdk.download!.notice.whenIdle();
    // An mSBC frame decodes to 120 samples of 16 bits, so two frames give 2 × 120 × 2 = 480 bytes
    // of PCM.
    expect(await readTarvoFile(sdk.download!.currentFileName)).toHaveLength(480);
  });

  it("gives way to a download port of the options' own", async () => {
    // Supplying a port of one's own leaves both `sdk.download` and the link's receiver slot
    // undefined.
    const down = { startLog: (ok: () => void) => ok() };
    const sdk = await sdkWith({ down });
    expect(sdk.download).toBeUndefined();
    expect(sdk.deviceManager.downloadReceiver).toBeUndefined();
  });

  it("stops receiving when the SDK is disposed", async () => {
    const sdk = await sdkWith();
    sdk.dispose();
    expect(sdk.deviceManager.downloadReceiver).toBeUndefined();
  });
});

describe("the link's dump of a notified frame", () => {
  it("names the length of a download data frame, never its bytes", () => {
    const dump = new NotifiedValueDump();
    const text = dump.text(bytes("db00 0123456789abcdef0123456789abcdef"));
    expect(text).toContain("(+16 bytes)");
    // Spaces and letter case are removed first, so the bytes would be found however the dump
    // groups them.
    expect(text.replaceAll(" ", "").toLowerCase()).not.toContain("456789");
  });

  it("still shows a start frame's name and an end frame whole", () => {
    const dump = new NotifiedValueDump();
    expect(dump.text(bytes("da00 6c6f67")).replaceAll(" ", "").toLowerCase()).toContain("6c6f67");
    expect(dump.text(bytes("dc00")).replaceAll(" ", "").toLowerCase()).toBe("dc00");
  });
});
