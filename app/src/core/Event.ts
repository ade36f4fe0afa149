/** Bus event codes. Code 8 is unused. */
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
} as const;

export type EventCode = (typeof EventType)[keyof typeof EventType];

export class Event {
  constructor(
    readonly type: EventCode,
    readonly data?: unknown,
  ) {}
}
