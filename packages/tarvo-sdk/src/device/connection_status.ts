/** What the SDK's listeners are told about the link to the bound watch. */
export enum ConnectionStatus {
  /** No watch is bound. */
  none = "none",
  connect = "connect",
  connecting = "connecting",
  /** Never entered; the manager's guards treat it like connecting. */
  inTransition = "inTransition",
  sync = "sync",
  syncComplete = "syncComplete",
  /** A watch is bound but not connected. */
  unconnected = "unconnected",
}

/** A receiver of every connection status the device manager posts. */
export interface TarvoBlueConnectionStatusListen {
  tarvoBlueConnectionStatusListen(status: ConnectionStatus, name: string | undefined): void;
}

/** The statuses during which no new connect may start. */
export function isConnectingOrConnected(status: ConnectionStatus): boolean {
  return (
    status === ConnectionStatus.connect ||
    status === ConnectionStatus.connecting ||
    status === ConnectionStatus.inTransition
  );
}
