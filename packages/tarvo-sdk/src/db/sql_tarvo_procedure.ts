import type { SqlDatabase, SqlRow, SqlValue, SqlValues } from "@palvinor/platform";
import { TarvoLog, tarvoLogTime } from "../log/tarvo_log.ts";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import {
  DeviceModel,
  storedSnColumns,
  storedVoiceColumns,
  TarvoDevType,
  TarvoShape,
} from "../model/device_model.ts";
import { asText } from "../model/stored_value.ts";
import { tarvoPlatforms } from "../proto/device_info_reading.ts";
import type {
  TarvoBindDeviceRow,
  TarvoCurrentDeviceSource,
  TarvoEphemerisMonitor,
  TarvoProcedure,
} from "../store/tarvo_procedure.ts";
import type { TarvoDatabaseSource } from "./tarvo_db_manage.ts";
import { type TarvoTableName, tarvoUserId } from "./tarvo_tables.ts";

export interface SqlTarvoProcedureOptions {
  readonly database: TarvoDatabaseSource;
  readonly deviceManager: TarvoCurrentDeviceSource;
  readonly ephemeris?: TarvoEphemerisMonitor;
  /** The clock of the phonebook's stored time. */
  readonly now?: () => Date;
}

/** Missing values of the model are stored as these rather than NULL. */
const colourWhenNone = 65;

function indexIn(members: readonly string[], member: string | undefined): number {
  return member === undefined ? 0 : Math.max(0, members.indexOf(member));
}

/** The `DEVICE_INFO` row of a model reported while `device` is the link's device. */
export function deviceInfoRow(model: DeviceModel, device: TarvoBleDevice): SqlValues {
  const size = model.deviceSizeModel;
  const row: Record<string, SqlValue> = {
    name: device.name ?? "",
    address: device.address,
    device_id: model.deviceId ?? null,
    major_version: model.majorVersion ?? null,
    minor_version: model.minorVersion ?? null,
    micro_version: model.microVersion ?? null,
    pair_flag: model.pairFlag ?? null,
    platform: indexIn(tarvoPlatforms, model.platform),
    shape: indexIn(Object.values(TarvoShape), model.tarvoShape),
    dev_type: indexIn(Object.values(TarvoDevType), model.tarvoDevType),
    batteryLevel: model.deviceBatteryModel?.batteryLevel ?? 0,
    mac_addr: model.macAddress ?? null,
    bt_addr: model.btAddress ?? null,
    bt_name: model.btNameModel?.name ?? "",
    font_major_version: model.fontMajorVersion ?? null,
    font_minor_version: model.fontMinorVersion ?? null,
    font_micro_version: model.fontMicroVersion ?? null,
    width: size?.width ?? 0,
    height: size?.height ?? 0,
    angle: size?.angle ?? 0,
    deviceColor: model.deviceColor ?? colourWhenNone,
    photoNum: model.photoNum ?? 0,
    recoveryMode: model.isRecoveryMode ?? false,
    gpsSocName: model.gpsSocName ?? "",
  };
  for (const [field, column] of storedSnColumns) row[column] = model.deviceSnModel?.[field] ?? 0;
  for (const [field, column] of storedVoiceColumns) row[column] = model.voiceAssistantModel?.[field] ?? 0;
  return row;
}

const joinedDeviceInfo =
  "SELECT DEVICE_INFO.*, BIND_DEVICE.lastBind AS lastBind FROM BIND_DEVICE" +
  " JOIN DEVICE_INFO ON BIND_DEVICE.address = DEVICE_INFO.address";
const joinedOrder = " ORDER BY BIND_DEVICE.id, DEVICE_INFO.id";

const byAddress = "address = ?";
const byDevice = "deviceId = ?";

/** One read-or-store record: its table, the rows it selects, its value column. */
interface StoredRecord {
  readonly table: TarvoTableName;
  readonly where: string;
  readonly whereArgs: readonly SqlValue[];
  /** The key columns a new row is written with. */
  readonly key: SqlValues;
}

/**
 * The bound watches, their device information, authorisation codes and transfer records in
 * "tarvo.db". Watches bound and device information are keyed by Bluetooth address; the transfer
 * records by the MAC address of the current watch's device information.
 */
export class SqlTarvoProcedure implements TarvoProcedure<DeviceModel> {
  private readonly now: () => Date;

  constructor(private readonly options: SqlTarvoProcedureOptions) {
    this.now = options.now ?? (() => new Date());
  }

  private get db(): Promise<SqlDatabase> {
    return this.options.database.db;
  }

  async insertDeviceInfo(model: DeviceModel): Promise<void> {
    const device = this.options.deviceManager.currentDevice;
    if (!device) throw new Error("No current device to store the device information of");
    const record = { table: "DEVICE_INFO", where: byAddress, whereArgs: [device.address], key: {} } as const;
    await this.store(record, deviceInfoRow(model, device));
  }

  async getDeviceInfo(address?: string): Promise<DeviceModel | undefined> {
    const db = await this.db;
    let rows: SqlRow[];
    if (address === undefined) {
      rows = await db.rawQuery(`${joinedDeviceInfo} WHERE BIND_DEVICE.lastBind = ?${joinedOrder}`, [1]);
    } else {
      const bound = await db.query("BIND_DEVICE", { where: byAddress, whereArgs: [address], limit: 1 });
      rows =
        bound.length === 0
          ? await db.query("DEVICE_INFO", { where: byAddress, whereArgs: [address], orderBy: "id" })
          : await db.rawQuery(`${joinedDeviceInfo} WHERE DEVICE_INFO.address = ?${joinedOrder}`, [address]);
    }
    const first = rows[0];
    return first === undefined ? undefined : DeviceModel.fromToJson(first);
  }

  async insertBindDevice(address: string, name: string): Promise<void> {
    const db = await this.db;
    const known = await db.query("BIND_DEVICE", { where: byAddress, whereArgs: [address], limit: 1 });
    // Clearing and marking in one batch: exactly one row is current afterwards.
    const batch = db.batch();
    batch.update("BIND_DEVICE", { lastBind: false });
    if (known.length > 0)
      batch.update("BIND_DEVICE", { lastBind: true }, { where: byAddress, whereArgs: [address] });
    else batch.insert("BIND_DEVICE", { userID: tarvoUserId, name, address, code: "", lastBind: true });
    await batch.commit({ noResult: true });
    TarvoLog.info(`Save bound device:${address}`);
    this.options.ephemeris?.monitorEphemeris();
  }

  async delBindDevice(address: string): Promise<boolean> {
    const db = await this.db;
    const deleted = await db.delete("BIND_DEVICE", { where: byAddress, whereArgs: [address] });
    const macAddress = (await this.getDeviceInfo(address))?.macAddress ?? "";
    await this.delCurrentBindingEphemerisTime(macAddress);
    await db.delete("USER_INFO_DATA", { where: byDevice, whereArgs: [address] });
    // The lowest remaining row becomes current, whether or not the removed watch was.
    const first = (await db.query("BIND_DEVICE", { orderBy: "id", limit: 1 }))[0];
    if (first) await this.insertBindDevice(asText(first.address) ?? "", asText(first.name) ?? "");
    return deleted === 1;
  }

  async getBindDevice(address?: string): Promise<{ data: TarvoBindDeviceRow[] }> {
    const db = await this.db;
    const where = address === undefined ? {} : { where: byAddress, whereArgs: [address] };
    return SqlTarvoProcedure.toBindDeviceJson(await db.query("BIND_DEVICE", { ...where, orderBy: "id" }));
  }

  /** The bound-device list: the stored values of each row, without its id. */
  static toBindDeviceJson(rows: readonly SqlRow[]): { data: TarvoBindDeviceRow[] } {
    return {
      data: rows.map((r) => ({
        userID: r.userID as number,
        name: r.name as string,
        address: r.address as string,
        code: r.code as string,
        blueName: r.blueName as string | null,
        lastBind: r.lastBind as number,
      })),
    };
  }

  async saveCompetentData(address: string, text: string): Promise<void> {
    const record = {
      table: "COMPETENT_DATA",
      where: byDevice,
      whereArgs: [address],
      key: { deviceId: address },
    } as const;
    await this.store(record, { data: text });
  }

  async getCompetentData(address: string): Promise<string | undefined> {
    const db = await this.db;
    const rows = await db.query("COMPETENT_DATA", { where: byDevice, whereArgs: [address], orderBy: "id" });
    return asText(rows[0]?.data);
  }

  /** Reads (no `utcTime`) or stores the UTC seconds of the last upload of an ephemeris kind. */
  async queryCurrentBindingEphemerisTime(type: number, options: { utcTime?: number } = {}): Promise<number> {
    const key = await this.currentMacAddress();
    const record: StoredRecord = {
      table: "EPHEMERIS",
      where: `${byDevice} AND type = ?`,
      whereArgs: [key, type],
      key: { deviceId: key, type },
    };
    const time = await this.readOrStore(
      record,
      options.utcTime === undefined ? undefined : { time: options.utcTime },
    );
    return typeof time?.time === "number" && Number.isInteger(time.time) ? time.time : 0;
  }

  async delCurrentBindingEphemerisTime(macAddress: string): Promise<void> {
    await (await this.db).delete("EPHEMERIS", { where: byDevice, whereArgs: [macAddress] });
  }

  /** Reads (no `otaName`) or stores the last finished part of a multi-part firmware update. */
  async queryUpdateOta(options: { otaName?: string } = {}): Promise<string> {
    const record = await this.currentRecord("UPDATEOTA");
    const row = await this.readOrStore(
      record,
      options.otaName === undefined ? undefined : { finish: options.otaName },
    );
    return typeof row?.finish === "string" ? row.finish : "";
  }

  async delUpdateOta(): Promise<void> {
    const key = await this.currentMacAddress();
    await (await this.db).delete("UPDATEOTA", { where: byDevice, whereArgs: [key] });
  }

  /** Reads (no `md5`) or stores the digest of the last phonebook sent, with the local time it was stored. */
  async queryCurrentBindingPhoneBook(options: { md5?: string } = {}): Promise<string> {
    const record = await this.currentRecord("PHONEBOOK");
    const values =
      options.md5 === undefined ? undefined : { md5: options.md5, time: tarvoLogTime(this.now()) };
    const row = await this.readOrStore(record, values);
    return typeof row?.md5 === "string" ? row.md5 : "";
  }

  private async currentMacAddress(): Promise<string> {
    return (await this.getDeviceInfo())?.macAddress ?? "";
  }

  private async currentRecord(table: TarvoTableName): Promise<StoredRecord> {
    const key = await this.currentMacAddress();
    return { table, where: byDevice, whereArgs: [key], key: { deviceId: key } };
  }

  /**
   * Without values: the first row of the record, if any. With values: they replace those of every
   * row of the record, or make its row; nothing is read back.
   */
  private async readOrStore(
    record: StoredRecord,
    values: SqlValues | undefined,
  ): Promise<SqlRow | undefined> {
    if (values !== undefined) {
      await this.store(record, values);
      return undefined;
    }
    const db = await this.db;
    return (
      await db.query(record.table, {
        where: record.where,
        whereArgs: [...record.whereArgs],
        orderBy: "id",
        limit: 1,
      })
    )[0];
  }

  /** The values replace those of every row of the record, or make its row. */
  private async store(record: StoredRecord, values: SqlValues): Promise<void> {
    const db = await this.db;
    const where = { where: record.where, whereArgs: [...record.whereArgs] };
    if ((await db.query(record.table, { ...where, columns: ["id"], limit: 1 })).length > 0)
      await db.update(record.table, values, where);
    else await db.insert(record.table, { ...record.key, ...values });
  }
}
