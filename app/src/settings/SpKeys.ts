/** Every key the app keeps in the settings store. */
export const SpKeys = {
  /** text: the signed-in user's record as JSON */
  user: 'user',
  /** text: JSON of the last VIP route a VIP user connected to or left */
  lastSelectRoute: 'last_select_route',
  /** text: JSON of the server list's pinned routes, by kind and identity */
  favouriteRoutes: 'favourite_routes',
  /** boolean: the trial notice was confirmed */
  freeTrialTipShown: 'free_trial_tip_shown',
  /** integer seconds: an earlier free-connection length */
  freeDuration: 'freeDuration',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];
