export * from "./ble/family_host.ts";
export * from "./ble/simulated_ble_central.ts";
export * from "./host/simulated_host_records.ts";
export * from "./quorvel_host/quorvel_host.ts";
export * from "./system_host/system_host.ts";
export * from "./tob_host/tob_host.ts";
export * from "./yarp_host/yarp_host.ts";
