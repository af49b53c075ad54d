export * from "./chat_socket_server.ts";
export * from "./loopback_server.ts";
