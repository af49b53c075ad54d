// Node implementations of the platform interfaces (tests, the simulator's server, benchmarks).

export { NodeSecureStore } from "../secure_store/node_secure_store.ts";
export { FilePreferences } from "./file_preferences.ts";
export { NodeFileSystem } from "./node_file_system.ts";
export { SqlNodeDriverFactory, SqlNodeEngine } from "./sql_node_engine.ts";
