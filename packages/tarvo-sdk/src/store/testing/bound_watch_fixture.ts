// A link manager's view with one watch connected, and the SDK database holding it as bound.
import { ConnectionStatus, type TarvoBlueConnectionStatusListen } from "../../device/connection_status.ts";
import { TarvoInterface } from "../../facade/tarvo_interface.ts";
import type { TarvoBleDevice } from "../../model/blue_device_info.ts";
import type { TaskModel } from "../../task/task_model.ts";
import { MemoryTarvoProcedure } from "../memory_tarvo_procedure.ts";

export interface BoundWatchFixture {
  /** Its status and device may be changed by the test. */
  readonly link: {
    connectionStatus: ConnectionStatus;
    currentDevice: TarvoBleDevice | undefined;
    setConnectionStatusNotify(listener: TarvoBlueConnectionStatusListen): Promise<void>;
  };
  /** Whoever registered with the link, oldest first. */
  readonly listeners: TarvoBlueConnectionStatusListen[];
  readonly procedure: MemoryTarvoProcedure;
  readonly bindDevices: TarvoInterface;
  /** What was queued with `tasks.addTask`, oldest first. */
  readonly queued: TaskModel[];
  readonly tasks: { addTask(task: TaskModel): void };
}

export async function boundWatchFixture(watch: TarvoBleDevice): Promise<BoundWatchFixture> {
  const listeners: TarvoBlueConnectionStatusListen[] = [];
  const link: BoundWatchFixture["link"] = {
    connectionStatus: ConnectionStatus.connect,
    currentDevice: watch,
    setConnectionStatusNotify: async (listener) => void listeners.push(listener),
  };
  const procedure = new MemoryTarvoProcedure({ deviceManager: link });
  await procedure.insertBindDevice(watch.address, watch.name);
  await procedure.insertDeviceInfo({ macAddress: watch.address });
  const queued: TaskModel[] = [];
  return {
    link,
    listeners,
    procedure,
    bindDevices: new TarvoInterface({ procedure }),
    queued,
    tasks: { addTask: (task) => void queued.push(task) },
  };
}
