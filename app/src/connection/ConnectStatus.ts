/** The tunnel state; the value is the "status" index on the wire. */
export const ConnectStatus = {
  disconnecting: 0,
  disconnected: 1,
  connecting: 2,
  connected: 3,
} as const;

export type ConnectStatus = (typeof ConnectStatus)[keyof typeof ConnectStatus];

const NAMES = ['disconnecting', 'disconnected', 'connecting', 'connected'] as const;

/** The status with this wire index; anything but an integer 0 to 3 fails. */
export function connectStatusFromIndex(index: unknown): ConnectStatus {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= NAMES.length) {
    throw new TypeError(`not a connect status: ${JSON.stringify(index) ?? String(index)}`);
  }
  return index as ConnectStatus;
}

/** The text form used in analytics, e.g. "ConnectStatus.connected". */
export function connectStatusText(status: ConnectStatus): string {
  return `ConnectStatus.${NAMES[status]}`;
}
