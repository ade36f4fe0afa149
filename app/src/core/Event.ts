/** Bus event codes. Code 8 is unused; 12 is the app's own, so the account never calls the tunnel. */
export const EventType = {
  TYPE_LOGIN_SUCCESS: 1,
  TYPE_NODE_SPEED_TEST: 2,
  TYPE_FREE_TIME_OUT: 3,
  TYPE_PAY_RESULT: 4,
  TYPE_CONNECT_STATUS: 5,
  TYPE_SHOW_INTERSTITIAL: 6,
  TYPE_FREE_END_TIME: 7,
  TYPE_HANGAR_EXCHANGED: 9,
  TYPE_HANGAR_STARS: 10,
  TYPE_EQUIPMENT_CHANGED: 11,
  /** The VIP end timer fired: membership is over, the tunnel comes down. */
  TYPE_VIP_END: 12,
} as const;

export type EventCode = (typeof EventType)[keyof typeof EventType];

export class Event {
  constructor(
    readonly type: EventCode,
    readonly data?: unknown,
  ) {}
}
