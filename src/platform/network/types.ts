/** Whether the device can reach a network, and word when that changes. */
export interface NetworkStatus {
  /** Calls the listener with the current status soon after subscribing, then on each change. */
  subscribe(listener: (online: boolean) => void): () => void;
  /** The status now. */
  isOnline(): Promise<boolean>;
}
