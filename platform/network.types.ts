/** Whether the device has a connection, and word of each change. */
export interface Network {
  /** The last known state; true until told otherwise. */
  isOnline(): boolean;
  /** Calls `listener` on each change; returns the way to stop. */
  subscribe(listener: (online: boolean) => void): () => void;
}
