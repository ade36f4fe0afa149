import { replaceLanguage, replaceRegion, type AppLocale } from '@/core/locale';
import type { MessageArg } from './MessageLookup';
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  resetMessagesForTest,
  setCurrentLocaleName,
} from './messages_all';

// Screens import the React side from here too.
export { SContext, SProvider, useMaybeS, useS } from './SContext';
export { isRtlLocale } from './textDirection';

/**
 * The message lookup: one accessor per catalogue key, answering in the current locale with the
 * built-in English text as fallback. Carries no data; every instance reads the current locale.
 */
export class S {
  private static _current: S | null = null;

  /** The instance of the last load, for code without a screen at hand. */
  static get current(): S {
    if (!S._current) {
      throw new Error('S.current was read before any locale was loaded; call S.load(locale) first');
    }
    return S._current;
  }

  /** Completes at once: the tables are compiled in. */
  static load(locale: AppLocale): Promise<S> {
    const language = replaceLanguage(locale.languageCode);
    const country = locale.countryCode ? replaceRegion(locale.countryCode) : '';
    const name = canonicalizedLocale(country ? `${language}_${country}` : language);
    // A locale without a table is fine: every text falls back to English.
    initializeMessages(name);
    setCurrentLocaleName(name);
    const s = new S();
    S._current = s;
    return Promise.resolve(s);
  }

  static resetForTest(): void {
    S._current = null;
    resetMessagesForTest();
  }

  get about(): string {
    return lookupMessage('about', 'About');
  }

  get ad_placeholder(): string {
    return lookupMessage('ad_placeholder', 'advertising space');
  }

  /** Accessible name of a count's plus button. */
  get add_one(): string {
    return lookupMessage('add_one', 'Add one');
  }

  get alert(): string {
    return lookupMessage('alert', 'Prompt');
  }

  /** Accessible name of the toolbars' back buttons. */
  get back(): string {
    return lookupMessage('back', 'Back');
  }

  get amount_empty(): string {
    return lookupMessage('amount_empty', 'Submission quantity cannot be zero!');
  }

  get app_name(): string {
    return lookupMessage('app_name', 'Ostrel - Fast and Unlimited Proxy');
  }

  get app_name_s(): string {
    return lookupMessage('app_name_s', 'Ostrel');
  }

  get auto(): string {
    return lookupMessage('auto', 'Auto');
  }

  get auto_login(): string {
    return lookupMessage('auto_login', 'Auto login');
  }

  get boarding_pass(): string {
    return lookupMessage('boarding_pass', 'Boarding Pass');
  }

  get bomb(): string {
    return lookupMessage('bomb', 'Bomb');
  }

  get build(): string {
    return lookupMessage('build', 'Build');
  }

  /** The scanner could not open the camera. */
  get camera_unavailable(): string {
    return lookupMessage(
      'camera_unavailable',
      'The camera is not available. Allow camera access and try again.',
    );
  }

  get cancel(): string {
    return lookupMessage('cancel', 'Cancel');
  }

  get change_location(): string {
    return lookupMessage('change_location', 'Change location');
  }

  get check(): string {
    return lookupMessage('check', 'Look over');
  }

  get choose_server(): string {
    return lookupMessage('choose_server', 'Click to select a node');
  }

  get confirm_disconnect(): string {
    return lookupMessage('confirm_disconnect', 'Do you want to disconnect?');
  }

  get confirm(): string {
    return lookupMessage('confirm', 'OK');
  }

  get connect(): string {
    return lookupMessage('connect', 'Connect');
  }

  get connected(): string {
    return lookupMessage('connected', 'Connected');
  }

  get connecting(): string {
    return lookupMessage('connecting', 'Connecting...');
  }

  get current_unavailable(): string {
    return lookupMessage('current_unavailable', 'The current free period has been used up');
  }

  delay(delay: MessageArg): string {
    return lookupMessage('delay', `Delay: ${delay}`, [delay]);
  }

  get delay_timeout(): string {
    return lookupMessage('delay_timeout', 'time out');
  }

  get desc_length(): string {
    return lookupMessage('desc_length', 'At least 10 characters is required!');
  }

  get desktop_sub_tip(): string {
    return lookupMessage('desktop_sub_tip', 'Please go to the APP to subscribe to membership services');
  }

  get disconnect(): string {
    return lookupMessage('disconnect', 'Disconnect');
  }

  get disconnected(): string {
    return lookupMessage('disconnected', 'Disconnected');
  }

  get disconnecting(): string {
    return lookupMessage('disconnecting', 'Disconnecting...');
  }

  get download_app(): string {
    return lookupMessage('download_app', 'Download APP');
  }

  get download_speed(): string {
    return lookupMessage('download_speed', 'Download speed');
  }

  get drill(): string {
    return lookupMessage('drill', 'Drill');
  }

  get efficient(): string {
    return lookupMessage('efficient', 'Efficient');
  }

  get email_hint(): string {
    return lookupMessage('email_hint', 'Your email');
  }

  get email_valid(): string {
    return lookupMessage('email_valid', 'Please add valid email address');
  }

  get empty_input(): string {
    return lookupMessage('empty_input', 'Input can not be empty');
  }

  get enter_desc(): string {
    return lookupMessage('enter_desc', 'Enter description');
  }

  get enter_title(): string {
    return lookupMessage('enter_title', 'Enter title(Optional)');
  }

  get equipment(): string {
    return lookupMessage('equipment', 'Equipment');
  }

  get exceed_limit(): string {
    return lookupMessage(
      'exceed_limit',
      'The duration of a single connection for a free user has been reached, welcome to subscribe',
    );
  }

  get exit(): string {
    return lookupMessage('exit', 'Exit');
  }

  get exit_prompt(): string {
    return lookupMessage('exit_prompt', 'Are you sure you want to quit?');
  }

  get expired(): string {
    return lookupMessage('expired', 'Expired:  ');
  }

  get fast(): string {
    return lookupMessage('fast', 'extreme speed');
  }

  get fast_location(): string {
    return lookupMessage('fast_location', 'Fastest Location');
  }

  get feedback(): string {
    return lookupMessage('feedback', 'Feedback');
  }

  get feedback_desc(): string {
    return lookupMessage('feedback_desc', 'We would love to hear your feedback');
  }

  get fetch_data_end(): string {
    return lookupMessage('fetch_data_end', 'No more data.');
  }

  get fetch_data_error(): string {
    return lookupMessage('fetch_data_error', 'Failed to get data~~o(>_<)o ~~');
  }

  free_trial(hours: MessageArg = '24'): string {
    return lookupMessage('free_trial', `New users can enjoy ${hours} hours of premium membership benefits`, [
      hours,
    ]);
  }

  get freedom(): string {
    return lookupMessage('freedom', 'Freedom');
  }

  get fuel(): string {
    return lookupMessage('fuel', 'FUEL');
  }

  get fuel_hint(): string {
    return lookupMessage('fuel_hint', 'fuel your aircraft to get VIP time.');
  }

  get fuel_history(): string {
    return lookupMessage('fuel_history', 'VIP fuel history: ');
  }

  get fuel_total(): string {
    return lookupMessage('fuel_total', 'Total: ');
  }

  fuel_value(days: MessageArg, hours: MessageArg, minutes: MessageArg): string {
    return lookupMessage('fuel_value', `${days}Day ${hours}Hr ${minutes}Min`, [days, hours, minutes]);
  }

  get gas_station(): string {
    return lookupMessage('gas_station', 'Gas station');
  }

  get hide(): string {
    return lookupMessage('hide', 'Hide');
  }

  get history(): string {
    return lookupMessage('history', 'History');
  }

  get home_build(): string {
    return lookupMessage('home_build', 'BUILD');
  }

  get home_fuel(): string {
    return lookupMessage('home_fuel', 'FUEL');
  }

  get home_mining(): string {
    return lookupMessage('home_mining', 'MINING');
  }

  get home_shop(): string {
    return lookupMessage('home_shop', 'SHOP');
  }

  get kick_off(): string {
    return lookupMessage('kick_off', 'kick off your VPN journey');
  }

  get let_start(): string {
    return lookupMessage('let_start', "let's start!");
  }

  get limited_mode(): string {
    return lookupMessage('limited_mode', 'Limited mode');
  }

  get load_more(): string {
    return lookupMessage('load_more', 'Load more...');
  }

  get loading(): string {
    return lookupMessage('loading', 'Loading...');
  }

  get location(): string {
    return lookupMessage('location', 'Location');
  }

  get location_city(): string {
    return lookupMessage('location_city', 'City');
  }

  get location_country(): string {
    return lookupMessage('location_country', 'Nation');
  }

  get location_lat(): string {
    return lookupMessage('location_lat', 'Lat');
  }

  get location_lon(): string {
    return lookupMessage('location_lon', 'Lng');
  }

  /** Accessible name of the location page's map. */
  get location_map(): string {
    return lookupMessage('location_map', 'Map');
  }

  get location_readme(): string {
    return lookupMessage('location_readme', 'readme');
  }

  get location_region(): string {
    return lookupMessage('location_region', 'Area');
  }

  get location_timezone(): string {
    return lookupMessage('location_timezone', 'Time zone');
  }

  get locked_notice(): string {
    return lookupMessage('locked_notice', 'To be unlocked');
  }

  get log_out(): string {
    return lookupMessage('log_out', 'Sign out');
  }

  get mining(): string {
    return lookupMessage('mining', 'Mining');
  }

  get more(): string {
    return lookupMessage('more', 'More');
  }

  /** Accessible name of an info button. */
  get more_info(): string {
    return lookupMessage('more_info', 'More information');
  }

  get my_about_subscription(): string {
    return lookupMessage('my_about_subscription', 'About subscription');
  }

  get my_account(): string {
    return lookupMessage('my_account', 'Account:');
  }

  get my_contact_us(): string {
    return lookupMessage('my_contact_us', 'Contact Us');
  }

  get my_free(): string {
    return lookupMessage('my_free', 'Free');
  }

  get my_privacy_policy(): string {
    return lookupMessage('my_privacy_policy', 'Privacy Agreement');
  }

  get my_restore_purchase(): string {
    return lookupMessage('my_restore_purchase', 'Restore purchase');
  }

  get my_service_terms(): string {
    return lookupMessage('my_service_terms', 'Terms of Service');
  }

  get net_err(): string {
    return lookupMessage('net_err', 'Network Error');
  }

  get no_ads(): string {
    return lookupMessage('no_ads', '100% ad-free');
  }

  get no_data(): string {
    return lookupMessage('no_data', 'No data');
  }

  no_need_to_scan(days: MessageArg): string {
    return lookupMessage('no_need_to_scan', `Scan code free within ${days} days`, [days]);
  }

  get no_time_limit(): string {
    return lookupMessage('no_time_limit', 'no time limit');
  }

  get not_ready(): string {
    return lookupMessage('not_ready', 'Coming soon');
  }

  get off(): string {
    return lookupMessage('off', 'off');
  }

  get operation_failed(): string {
    return lookupMessage('operation_failed', 'Operation failed');
  }

  get operation_success(): string {
    return lookupMessage('operation_success', 'Successful operation');
  }

  get pay_canceled(): string {
    return lookupMessage('pay_canceled', 'Payment canceled');
  }

  get pay_failure(): string {
    return lookupMessage('pay_failure', 'Payment failed');
  }

  get pay_success(): string {
    return lookupMessage('pay_success', 'Payment succeeded');
  }

  get pay_unavailable_android(): string {
    return lookupMessage('pay_unavailable_android', 'Please install Google Play first and log in');
  }

  get pay_unavaliable(): string {
    return lookupMessage('pay_unavaliable', 'Payment is unavailable');
  }

  get pc_need_pay(): string {
    return lookupMessage('pc_need_pay', 'PC client needs to pay to use');
  }

  get pickaxe(): string {
    return lookupMessage('pickaxe', 'Pickaxe');
  }

  get purchase_empty(): string {
    return lookupMessage('purchase_empty', 'no purchase history');
  }

  get purchases_restored(): string {
    return lookupMessage('purchases_restored', 'Purchases restored');
  }

  get qr_desc(): string {
    return lookupMessage('qr_desc', 'Open the mobile app to scan the code to log in,');
  }

  get qr_invalid(): string {
    return lookupMessage('qr_invalid', 'Please scan the correct and valid QR code');
  }

  get qr_tooltip(): string {
    return lookupMessage('qr_tooltip', 'QR code');
  }

  get qrcode_expired(): string {
    return lookupMessage('qrcode_expired', 'Verification code has expired');
  }

  /** Accessible text of the speed test's stars. */
  rating_stars(stars: MessageArg): string {
    return lookupMessage('rating_stars', `Rating: ${stars} of 5 stars`, [stars]);
  }

  /** Accessible name of refresh actions. */
  get refresh(): string {
    return lookupMessage('refresh', 'Refresh');
  }

  get refresh_failed(): string {
    return lookupMessage('refresh_failed', 'Refresh failed');
  }

  /** Accessible name of the sign-in page's QR code and refresh button. */
  get refresh_qr(): string {
    return lookupMessage('refresh_qr', 'Get a new QR code');
  }

  get refresh_success(): string {
    return lookupMessage('refresh_success', 'Refresh successfully');
  }

  /** Accessible name of a count's minus button. */
  get remove_one(): string {
    return lookupMessage('remove_one', 'Remove one');
  }

  get scan_qr(): string {
    return lookupMessage('scan_qr', 'Scan the QR code to log in');
  }

  get secure(): string {
    return lookupMessage('secure', 'Secure');
  }

  get send(): string {
    return lookupMessage('send', 'Send');
  }

  get setting(): string {
    return lookupMessage('setting', 'Settings');
  }

  get share(): string {
    return lookupMessage('share', 'Share');
  }

  get share_desc(): string {
    return lookupMessage('share_desc', 'Download the best free VPN app now.');
  }

  get shop(): string {
    return lookupMessage('shop', 'SHOP');
  }

  get show(): string {
    return lookupMessage('show', 'Show');
  }

  get speed_test(): string {
    return lookupMessage('speed_test', 'Speed test');
  }

  get speed_tooltip(): string {
    return lookupMessage('speed_tooltip', 'Speed');
  }

  /** Accessible name of the star picture beside a star count. */
  get stars(): string {
    return lookupMessage('stars', 'Stars');
  }

  get start_test(): string {
    return lookupMessage('start_test', 'Start testing');
  }

  get stock_not_enough(): string {
    return lookupMessage('stock_not_enough', 'Stocking unit is not enough');
  }

  get stocking_unit(): string {
    return lookupMessage('stocking_unit', 'Stocking unit');
  }

  get stop_test(): string {
    return lookupMessage('stop_test', 'End test');
  }

  /** The iOS store, named under its download QR code. */
  get store_app_store(): string {
    return lookupMessage('store_app_store', 'App Store');
  }

  /** The Android store, named under its download QR code. */
  get store_google_play(): string {
    return lookupMessage('store_google_play', 'Google Play');
  }

  get subscribe_now(): string {
    return lookupMessage('subscribe_now', 'Subscribe Now');
  }

  get subscription_success(): string {
    return lookupMessage('subscription_success', 'Subscription successful');
  }

  get subscription_unvalid(): string {
    return lookupMessage('subscription_unvalid', 'Subscription invalid');
  }

  get terms_desc(): string {
    return lookupMessage('terms_desc', 'By using this program, you agree to our ');
  }

  ticker_tip(remaining: MessageArg): string {
    return lookupMessage('ticker_tip', `Free to use after ${remaining}`, [remaining]);
  }

  get time_delay(): string {
    return lookupMessage('time_delay', 'Time delay');
  }

  time_limit(hours: MessageArg): string {
    return lookupMessage('time_limit', `${hours} hour per day for free`, [hours]);
  }

  get title_length(): string {
    return lookupMessage('title_length', 'At least 5 characters is required!');
  }

  /** A button that repeats what failed. */
  get try_again(): string {
    return lookupMessage('try_again', 'Try again');
  }

  get unlock(): string {
    return lookupMessage('unlock', 'Unlock');
  }

  get upgrade(): string {
    return lookupMessage('upgrade', 'Upgrade');
  }

  get validate_failure(): string {
    return lookupMessage(
      'validate_failure',
      'Ticket verification failed, please click Restore Purchase to try again',
    );
  }

  get validate_success(): string {
    return lookupMessage('validate_success', 'Verification successful');
  }

  version_name(version: MessageArg): string {
    return lookupMessage('version_name', `Version: ${version}`, [version]);
  }

  get vip(): string {
    return lookupMessage('vip', 'VIP');
  }

  get vip_mode(): string {
    return lookupMessage('vip_mode', 'VIP pilot');
  }

  get windows_close(): string {
    return lookupMessage(
      'windows_close',
      'The window will be hidden, to exit the program you can use the system menu.',
    );
  }
}
