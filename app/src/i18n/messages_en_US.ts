import type { MessageArg, MessageFunction, MessageLookup } from './MessageLookup';
import { plural } from './plural';

/**
 * US English: the built-in text of every key, and so the one list of the catalogue's keys.
 * `S` has an accessor per key here, and every other table translates some of them.
 */
export const englishMessages = {
  about: 'About',
  ad_placeholder: 'advertising space',
  /** Accessible name of a count's plus button. */
  add_one: 'Add one',
  alert: 'Prompt',
  /** Accessible name of the toolbars' back buttons. */
  back: 'Back',
  amount_empty: 'Submission quantity cannot be zero!',
  app_name: 'Ostrel - Fast and Unlimited Proxy',
  app_name_s: 'Ostrel',
  auto: 'Auto',
  auto_login: 'Auto login',
  boarding_pass: 'Boarding Pass',
  bomb: 'Bomb',
  build: 'Build',
  /** The scanner could not open the camera. */
  camera_unavailable: 'The camera is not available. Allow camera access and try again.',
  cancel: 'Cancel',
  change_location: 'Change location',
  check: 'Look over',
  choose_server: 'Click to select a node',
  // VIP servers in the list, for a user who is not VIP.
  /** Accessible name of the lock on a VIP server's row. */
  route_locked: 'Locked',
  route_vip_only: 'This server is for VIP members. Subscribe to use every server without time limits.',
  confirm_disconnect: 'Do you want to disconnect?',
  confirm: 'OK',
  connect: 'Connect',
  connected: 'Connected',
  connecting: 'Connecting...',
  // Connecting: failed connects and what to do, the last free minute, the exit notice, free time.
  connect_failed: 'Could not connect',
  connect_refused: 'The VPN service refused to connect',
  connect_timed_out: 'No answer in time, connecting was stopped',
  choose_another_server: 'Choose another server',
  free_last_minute: 'Less than a minute of free time left',
  exit_prompt_vpn_on: 'The VPN stays on after the app closes. Are you sure you want to quit?',
  ticker_tip_in: (remaining: MessageArg) => `Free again in ${remaining}`,
  duration_hours_minutes: (hours: MessageArg, minutes: MessageArg) => `${hours} h ${minutes} min`,
  duration_minutes: (minutes: MessageArg) => `${minutes} min`,
  valid_until: 'Valid until: ',
  current_unavailable: 'The current free period has been used up',
  delay: (delay: MessageArg) => `Delay: ${delay}`,
  delay_timeout: 'time out',
  desc_length: 'At least 10 characters is required!',
  desktop_sub_tip: 'Please go to the APP to subscribe to membership services',
  disconnect: 'Disconnect',
  disconnected: 'Disconnected',
  disconnecting: 'Disconnecting...',
  download_app: 'Download APP',
  download_speed: 'Download speed',
  drill: 'Drill',
  efficient: 'Efficient',
  email_hint: 'Your email',
  email_valid: 'Please add valid email address',
  empty_input: 'Input can not be empty',
  enter_desc: 'Enter description',
  enter_title: 'Enter title(Optional)',
  equipment: 'Equipment',
  exceed_limit: 'The duration of a single connection for a free user has been reached, welcome to subscribe',
  exit: 'Exit',
  exit_prompt: 'Are you sure you want to quit?',
  expired: 'Expired:  ',
  fast: 'extreme speed',
  fast_location: 'Fastest Location',
  // The server list's search, pins and signal marks.
  /** Accessible name of a route's star, a toggle that pins the route on top of its tab. */
  favourite_route: (name: MessageArg) => `Favourite: ${name}`,
  route_search: 'Search country or city',
  /** Said and shown as the search narrows the list. */
  route_search_count: (count: MessageArg) => (Number(count) === 1 ? '1 location' : `${count} locations`),
  route_search_none: (query: MessageArg) => `No location matches “${query}”`,
  route_search_clear: 'Clear search',
  signal_strong: 'Strong signal',
  signal_fair: 'Fair signal',
  signal_weak: 'Weak signal',
  signal_none: 'No signal',
  feedback: 'Feedback',
  feedback_desc: 'We would love to hear your feedback',
  /** Accessible name of the feedback form's category chooser. */
  feedback_category: 'Category',
  fetch_data_end: 'No more data.',
  fetch_data_error: 'Failed to get data~~o(>_<)o ~~',
  /** `hours` defaults to "24" (see S). */
  free_trial: (hours: MessageArg) =>
    plural('en', hours, {
      one: 'New users can enjoy # hour of premium membership benefits',
      other: 'New users can enjoy # hours of premium membership benefits',
    }),
  freedom: 'Freedom',
  fuel: 'FUEL',
  fuel_hint: 'fuel your aircraft to get VIP time.',
  fuel_history: 'VIP fuel history: ',
  fuel_total: 'Total: ',
  fuel_value: (days: MessageArg, hours: MessageArg, minutes: MessageArg) =>
    [
      plural('en', days, { one: '#Day', other: '#Days' }),
      plural('en', hours, { one: '#Hr', other: '#Hrs' }),
      plural('en', minutes, { one: '#Min', other: '#Mins' }),
    ].join(' '),
  gas_station: 'Gas station',
  hide: 'Hide',
  history: 'History',
  home_build: 'BUILD',
  home_fuel: 'FUEL',
  home_mining: 'MINING',
  home_shop: 'SHOP',
  kick_off: 'kick off your VPN journey',
  let_start: "let's start!",
  limited_mode: 'Limited mode',
  load_more: 'Load more...',
  loading: 'Loading...',
  location: 'Location',
  /** The location page's row of the public address. */
  location_ip: 'IP address',
  location_city: 'City',
  location_country: 'Nation',
  location_lat: 'Lat',
  location_lon: 'Lng',
  /** Accessible name of the location page's map. */
  location_map: 'Map',
  location_readme: 'readme',
  location_region: 'Area',
  location_timezone: 'Time zone',
  locked_notice: 'To be unlocked',
  log_out: 'Sign out',
  mining: 'Mining',
  more: 'More',
  /** Accessible name of an info button. */
  more_info: 'More information',
  my_about_subscription: 'About subscription',
  my_account: 'Account:',
  my_contact_us: 'Contact Us',
  my_free: 'Free',
  my_privacy_policy: 'Privacy Agreement',
  my_restore_purchase: 'Restore purchase',
  my_service_terms: 'Terms of Service',
  net_err: 'Network Error',
  // When the service is down: what each screen says, and the store's failures in plain words.
  /** A screen's content could not be loaded from the service. */
  service_down: "Can't reach the service",
  service_down_desc:
    'Check your internet connection. This page refreshes by itself when the service is back.',
  /** The main screen's line while the service does not answer. */
  offline_notice: "Offline: can't reach the service. Trying again…",
  /** Beside content kept from an earlier load. */
  not_fresh: 'Saved data, may be out of date',
  speed_test_failed: 'The test download failed. Check your connection and try again.',
  store_unreachable: "The store can't be reached. Check your connection and try again.",
  store_error: "The store couldn't complete the purchase. You were not charged. Please try again later.",
  store_owned: 'You already own this. Use "Restore purchase" to get it back.',
  no_ads: '100% ad-free',
  no_data: 'No data',
  no_need_to_scan: (days: MessageArg) =>
    plural('en', days, { one: 'Scan code free within # day', other: 'Scan code free within # days' }),
  no_time_limit: 'no time limit',
  not_ready: 'Coming soon',
  off: 'off',
  // Discounted prices read as was and now.
  price_was: 'Was',
  price_now: 'now',
  operation_failed: 'Operation failed',
  operation_success: 'Successful operation',
  pay_canceled: 'Payment canceled',
  pay_failure: 'Payment failed',
  pay_success: 'Payment succeeded',
  pay_unavailable_android: 'Please install Google Play first and log in',
  pay_unavaliable: 'Payment is unavailable',
  pc_need_pay: 'PC client needs to pay to use',
  pickaxe: 'Pickaxe',
  purchase_empty: 'no purchase history',
  purchases_restored: 'Purchases restored',
  qr_desc: 'Open the mobile app to scan the code to log in,',
  qr_invalid: 'Please scan the correct and valid QR code',
  qr_tooltip: 'QR code',
  qrcode_expired: 'Verification code has expired',
  /** Accessible text of the speed test's stars. */
  rating_stars: (stars: MessageArg) => `Rating: ${stars} of 5 stars`,
  /** Accessible name of refresh actions. */
  refresh: 'Refresh',
  refresh_failed: 'Refresh failed',
  /** Accessible name of the sign-in page's QR code and refresh button. */
  refresh_qr: 'Get a new QR code',
  refresh_success: 'Refresh successfully',
  /** Accessible name of a count's minus button. */
  remove_one: 'Remove one',
  scan_qr: 'Scan the QR code to log in',
  secure: 'Secure',
  send: 'Send',
  setting: 'Settings',
  share: 'Share',
  share_desc: 'Download the best free VPN app now.',
  /** Shown when sharing fell back to copying the text. */
  share_copied: 'Copied to the clipboard',
  shop: 'SHOP',
  show: 'Show',
  speed_test: 'Speed test',
  speed_tooltip: 'Speed',
  /** Accessible name of the star picture beside a star count. */
  stars: 'Stars',
  start_test: 'Start testing',
  stock_not_enough: 'Stocking unit is not enough',
  stocking_unit: 'Stocking unit',
  stop_test: 'End test',
  /** The iOS store, named under its download QR code. */
  store_app_store: 'App Store',
  /** The Android store, named under its download QR code. */
  store_google_play: 'Google Play',
  // The subscribe screen shows a member the plan they have.
  current_plan: (plan: MessageArg) => `Your current plan: ${plan}`,
  current_plan_vip: 'You are a VIP member',
  subscribe_now: 'Subscribe Now',
  subscription_success: 'Subscription successful',
  subscription_unvalid: 'Subscription invalid',
  terms_desc: 'By using this program, you agree to our ',
  ticker_tip: (remaining: MessageArg) => `Free to use after ${remaining}`,
  time_delay: 'Time delay',
  time_limit: (hours: MessageArg) =>
    plural('en', hours, { one: '# hour per day for free', other: '# hours per day for free' }),
  title_length: 'At least 5 characters is required!',
  /** A button that repeats what failed. */
  try_again: 'Try again',
  unlock: 'Unlock',
  upgrade: 'Upgrade',
  validate_failure: 'Ticket verification failed, please click Restore Purchase to try again',
  validate_success: 'Verification successful',
  version_name: (version: MessageArg) => `Version: ${version}`,
  vip: 'VIP',
  vip_mode: 'VIP pilot',
  windows_close: 'The window will be hidden, to exit the program you can use the system menu.',
} satisfies Record<string, string | MessageFunction>;

/** A key of the message catalogue. */
export type MessageKey = keyof typeof englishMessages;

export function messagesEnUs(): MessageLookup {
  return { localeName: 'en_US', messages: englishMessages };
}
