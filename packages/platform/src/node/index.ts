// Node implementations of the platform interfaces (tests, the simulator's server, benchmarks).

export { FilePreferences } from "./file_preferences.ts";
export { nodeWorkerLauncher } from "./node_background_worker.ts";
export { NodeDrawing } from "./node_drawing.ts";
export { NodeFileSystem } from "./node_file_system.ts";
export { NodeSecureStore } from "./node_secure_store.ts";
export { NodeWebSocketConnector } from "./node_web_socket_connector.ts";
export { queryDatabaseBytes, SqlNodeDriverFactory, SqlNodeEngine } from "./sql_node_engine.ts";
