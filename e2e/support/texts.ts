/**
 * What the app says in the two languages the browser tests drive it in, as a person reads it.
 * Kept apart from the app's catalogue on purpose: a wrong catalogue entry must fail a test.
 */
export interface Texts {
  appName: string;
  prompt: string;
  ok: string;
  cancel: string;
  back: string;
  loading: string;
  settings: string;
  more: string;
  menuItems: readonly string[];
  exitPrompt: string;
  freeTrial: (hours: number) => string;
  freeTimeOut: string;
  connect: string;
  disconnect: string;
  /** The status line's text for each tunnel state. */
  status: Record<TunnelStatus, string>;
  changeLocation: string;
  vipPilot: string;
  tabs: { free: string; vip: string; history: string };
  fastestLocation: string;
  /** A route row's delay reads `${delayPrefix}${ms(35)}`, or `${delayPrefix}${timeOut}`. */
  delayPrefix: string;
  /** A latency as the locale writes it: "35ms", "35 мс". */
  ms: (n: number | string) => string;
  timeOut: string;
  /** The server list's search, stars and signal marks. */
  routeSearch: {
    label: string;
    clear: string;
    count: (n: number) => string;
    none: (query: string) => string;
    favourite: (name: string) => string;
    /** The signal mark's names, strong to weak, for a route that answered. */
    signals: readonly string[];
  };
  refresh: string;
  refreshed: string;
  /** The error view's button. */
  retry: string;
  networkError: string;
  /** What Connect says when no route is selected. */
  chooseServer: string;
  /** The lock on a VIP row for a user who is not VIP, and what a tap on it says first. */
  routeLocked: string;
  routeVipOnly: string;
  shop: string;
  shopTabs: { equipment: string; vip: string };
  boardingPass: string;
  /** How a pack's two prices are read out: "Was $1.99, now $0.99". */
  priceWas: string;
  priceNow: string;
  subscribeNow: string;
  restorePurchase: string;
  paySucceeded: string;
  noPurchaseHistory: string;
  storeUnavailable: string;
  /** The sign-in page's QR (a button asking for a new code) and its refresh button. */
  newQrCode: string;
  scanQr: string;
  downloadApp: string;
  qrInvalid: string;
  qrAccepted: string;
  speedTest: string;
  startTest: string;
  stopTest: string;
  downloadSpeed: string;
  rating: (stars: number) => string;
  /** A speed reading with its unit (two decimals), as the dial's name ends: "0.00KB/s". */
  speedReading: (value: string) => RegExp;
  city: string;
  locationMap: string;
  /** The location page's title, its address and country rows, and the sample place's country. */
  location: string;
  ipAddress: string;
  country: string;
  portugal: string;
  toolRefresh: string;
  /** The game screens. */
  game: {
    /** The home menu's buttons (English in every language). */
    miningButton: string;
    buildButton: string;
    fuelButton: string;
    mining: string;
    build: string;
    stars: string;
    locked: string;
    comingSoon: string;
    /** The accessible name of a stage's build button. */
    buildStage: (n: number) => string;
    /** The service's refusal of a stage the player cannot pay for, in the request's language. */
    notEnoughStars: (cost: number, stars: number) => string;
    gasStation: string;
    fuel: string;
    fuelHistory: string;
    total: string;
    time: (days: number, hours: number, minutes: number) => string;
    moreInfo: string;
    addOne: (item: string) => string;
    removeOne: (item: string) => string;
    stockNotEnough: string;
    done: string;
    reload: string;
    /** The seeded levels' and goods' names, as the service gives them in this language. */
    levelLabel: (n: number) => string;
    levelTitle: Record<'tower' | 'radar', string>;
    crudeOil: string;
    /** The sample game page. */
    page: { rock: string; more: string; found: string; updated: string };
  };
  /** The product's full name, the heading of the profile and the contact page. */
  appFullName: string;
  account: string;
  free: string;
  vip: string;
  /** The profile's action rows, in order. */
  profileRows: readonly string[];
  feedback: string;
  feedbackDesc: string;
  contactUs: string;
  category: string;
  enterTitle: string;
  enterDesc: string;
  emailHint: string;
  send: string;
  descLength: string;
  emailValid: string;
  emptyInput: string;
  operationSuccess: string;
  operationFailed: string;
  copied: string;
  shareText: RegExp;
  /** The seeded feedback categories, in order. */
  categories: readonly string[];
  /** The profile's last row. */
  signOut: string;
  /** The sign-in page's notice for a device it lets straight in. */
  autoLogin: string;
  /** What the screens say while the service does not answer. */
  down: {
    title: string;
    detail: string;
    /** The main screen's line. */
    offline: string;
    notFresh: string;
    storeUnreachable: string;
    speedTestFailed: string;
  };
}

/**
 * These names are the keys of `status`, so a language that leaves one out does not compile. They
 * match the keys of `Status` in app.ts, whose values are the numbers the home screen exposes.
 */
export type TunnelStatus = 'disconnecting' | 'disconnected' | 'connecting' | 'connected';

const en: Texts = {
  appName: 'Ostrel',
  prompt: 'Prompt',
  ok: 'OK',
  cancel: 'Cancel',
  back: 'Back',
  loading: 'Loading...',
  settings: 'Settings',
  more: 'More',
  menuItems: ['QR code', 'Location', 'Share', 'Speed'],
  exitPrompt: 'Are you sure you want to quit?',
  freeTrial: (hours) => `New users can enjoy ${hours} hours of premium membership benefits`,
  freeTimeOut: 'The duration of a single connection for a free user has been reached',
  connect: 'Connect',
  disconnect: 'Disconnect',
  status: {
    disconnecting: 'Disconnecting...',
    disconnected: 'Disconnected',
    connecting: 'Connecting...',
    connected: 'Connected',
  },
  changeLocation: 'Change location',
  vipPilot: 'VIP pilot',
  tabs: { free: 'Free', vip: 'VIP', history: 'History' },
  fastestLocation: 'Fastest Location',
  delayPrefix: 'Delay: ',
  ms: (n) => `${n}ms`,
  timeOut: 'time out',
  routeSearch: {
    label: 'Search country or city',
    clear: 'Clear search',
    count: (n) => (n === 1 ? '1 location' : `${n} locations`),
    none: (q) => `No location matches “${q}”`,
    favourite: (name) => `Favourite: ${name}`,
    signals: ['Strong signal', 'Fair signal', 'Weak signal'],
  },
  refresh: 'Refresh',
  refreshed: 'Refresh successfully',
  retry: 'Try again',
  networkError: 'Network Error',
  chooseServer: 'Click to select a node',
  routeLocked: 'Locked',
  routeVipOnly: 'This server is for VIP members. Subscribe to use every server without time limits.',
  shop: 'SHOP',
  shopTabs: { equipment: 'Equipment', vip: 'VIP' },
  boardingPass: 'Boarding Pass',
  priceWas: 'Was',
  priceNow: 'now',
  subscribeNow: 'Subscribe Now',
  restorePurchase: 'Restore purchase',
  paySucceeded: 'Payment succeeded',
  noPurchaseHistory: 'no purchase history',
  storeUnavailable: 'Please install Google Play first and log in',
  newQrCode: 'Get a new QR code',
  scanQr: 'Scan the QR code to log in',
  downloadApp: 'Download APP',
  qrInvalid: 'Please scan the correct and valid QR code',
  qrAccepted: 'Verification successful',
  speedTest: 'Speed test',
  startTest: 'Start testing',
  stopTest: 'End test',
  downloadSpeed: 'Download speed',
  rating: (stars) => `Rating: ${stars} of 5 stars`,
  speedReading: (value) => new RegExp(`${value}(KB|MB)/s$`),
  city: 'City',
  locationMap: 'Map',
  location: 'Location',
  ipAddress: 'IP address',
  country: 'Nation',
  portugal: 'Portugal',
  toolRefresh: 'Refresh',
  game: {
    miningButton: 'MINING',
    buildButton: 'BUILD',
    fuelButton: 'FUEL',
    mining: 'Mining',
    build: 'Build',
    stars: 'Stars',
    locked: 'To be unlocked',
    comingSoon: 'Coming soon',
    buildStage: (n) => `Build ${n}`,
    notEnoughStars: (cost, stars) => `Not enough stars: this stage costs ${cost} and you have ${stars}`,
    gasStation: 'Gas station',
    fuel: 'FUEL',
    fuelHistory: 'VIP fuel history: ',
    total: 'Total: ',
    time: (d, h, m) =>
      `${d}Day${d === 1 ? '' : 's'} ${h}Hr${h === 1 ? '' : 's'} ${m}Min${m === 1 ? '' : 's'}`,
    moreInfo: 'More information',
    addOne: (item) => `Add one: ${item}`,
    removeOne: (item) => `Remove one: ${item}`,
    stockNotEnough: 'Stocking unit is not enough',
    done: 'Successful operation',
    reload: 'Refresh',
    levelLabel: (n) => `Lv.${n}`,
    levelTitle: { tower: 'Control Tower', radar: 'Radar Station' },
    crudeOil: 'Crude oil',
    page: { rock: 'Rock', more: 'Get more equipment', found: 'Found', updated: 'Equipment updated' },
  },
  appFullName: 'Ostrel - Fast and Unlimited Proxy',
  account: 'Account:',
  free: 'Free',
  vip: 'VIP',
  profileRows: [
    'Restore purchase',
    'Feedback',
    'Contact Us',
    'Privacy Agreement',
    'Terms of Service',
    'Share',
  ],
  feedback: 'Feedback',
  feedbackDesc: 'We would love to hear your feedback',
  contactUs: 'Contact Us',
  category: 'Category',
  enterTitle: 'Enter title(Optional)',
  enterDesc: 'Enter description',
  emailHint: 'Your email',
  send: 'Send',
  descLength: 'At least 10 characters is required!',
  emailValid: 'Please add valid email address',
  emptyInput: 'Input can not be empty',
  operationSuccess: 'Successful operation',
  operationFailed: 'Operation failed',
  copied: 'Copied to the clipboard',
  shareText: /^Download the best free VPN app now\.https?:\/\/\S+$/,
  categories: [
    'Connection problem',
    'Slow speed',
    'Payment or subscription',
    'Ads',
    'Mining game',
    'Suggestion',
    'Other',
  ],
  signOut: 'Sign out',
  autoLogin: 'Auto login',
  down: {
    title: "Can't reach the service",
    detail: 'Check your internet connection. This page refreshes by itself when the service is back.',
    offline: "Offline: can't reach the service. Trying again…",
    notFresh: 'Saved data, may be out of date',
    storeUnreachable: "The store can't be reached. Check your connection and try again.",
    speedTestFailed: 'The test download failed. Check your connection and try again.',
  },
};

// Arabic counts take one of six forms: 0, 1, 2, 3–10, 11–99 and 100 on.
type ArForms = [zero: string, one: string, two: string, few: string, many: string, other: string];
const DAYS_AR: ArForms = ['# يوم', 'يوم واحد', 'يومان', '# أيام', '# يومًا', '# يوم'];
const HOURS_AR: ArForms = ['# ساعة', 'ساعة واحدة', 'ساعتان', '# ساعات', '# ساعة', '# ساعة'];
const MINUTES_AR: ArForms = ['# دقيقة', 'دقيقة واحدة', 'دقيقتان', '# دقائق', '# دقيقة', '# دقيقة'];
function arCount(n: number, forms: ArForms): string {
  const i =
    n === 0 ? 0 : n === 1 ? 1 : n === 2 ? 2 : n % 100 >= 3 && n % 100 <= 10 ? 3 : n % 100 >= 11 ? 4 : 5;
  return forms[i].replace('#', String(n));
}

const ar: Texts = {
  appName: 'Ostrel',
  prompt: 'تنبيه',
  ok: 'موافق',
  cancel: 'إلغاء',
  back: 'رجوع',
  loading: 'جارٍ التحميل...',
  settings: 'الإعدادات',
  more: 'المزيد',
  menuItems: ['رمز QR', 'الموقع', 'مشاركة', 'السرعة'],
  exitPrompt: 'هل أنت متأكد أنك تريد الخروج؟',
  freeTrial: (hours) => `يستمتع المستخدمون الجدد بمزايا العضوية المميزة لمدة ${hours} ساعة`,
  freeTimeOut: 'لقد بلغت الحد الأقصى لمدة الاتصال الواحد للمستخدمين المجانيين',
  connect: 'اتصال',
  disconnect: 'قطع الاتصال',
  status: {
    disconnecting: 'جارٍ قطع الاتصال...',
    disconnected: 'غير متصل',
    connecting: 'جارٍ الاتصال...',
    connected: 'متصل',
  },
  changeLocation: 'تغيير الموقع',
  vipPilot: 'طيار VIP',
  tabs: { free: 'مجاني', vip: 'VIP', history: 'السجل' },
  fastestLocation: 'أسرع موقع',
  delayPrefix: 'زمن الاستجابة: ',
  ms: (n) => `${n} ملي ث`,
  timeOut: 'انتهت المهلة',
  routeSearch: {
    label: 'ابحث عن دولة أو مدينة',
    clear: 'مسح البحث',
    count: (n) =>
      n === 0
        ? 'لا مواقع'
        : n === 1
          ? 'موقع واحد'
          : n === 2
            ? 'موقعان'
            : n <= 10
              ? `${n} مواقع`
              : `${n} موقعًا`,
    none: (q) => `لا يوجد موقع يطابق «${q}»`,
    favourite: (name) => `المفضلة: ${name}`,
    signals: ['إشارة قوية', 'إشارة متوسطة', 'إشارة ضعيفة'],
  },
  refresh: 'تحديث',
  refreshed: 'تم التحديث بنجاح',
  retry: 'حاول مرة أخرى',
  networkError: 'خطأ في الشبكة',
  chooseServer: 'انقر لاختيار خادم',
  routeLocked: 'مقفل',
  routeVipOnly: 'هذا الخادم لأعضاء VIP. اشترك لاستخدام كل الخوادم دون حدود زمنية.',
  shop: 'المتجر',
  shopTabs: { equipment: 'المعدات', vip: 'VIP' },
  boardingPass: 'بطاقة صعود الطائرة',
  priceWas: 'السعر السابق',
  priceNow: 'السعر الآن',
  subscribeNow: 'اشترك الآن',
  restorePurchase: 'استعادة المشتريات',
  paySucceeded: 'تم الدفع بنجاح',
  noPurchaseHistory: 'لا يوجد سجل مشتريات',
  storeUnavailable: 'يرجى تثبيت Google Play أولًا وتسجيل الدخول',
  newQrCode: 'الحصول على رمز QR جديد',
  scanQr: 'امسح رمز QR لتسجيل الدخول',
  downloadApp: 'تنزيل التطبيق',
  qrInvalid: 'يرجى مسح رمز QR صحيح وصالح',
  qrAccepted: 'تم التحقق بنجاح',
  speedTest: 'اختبار السرعة',
  startTest: 'بدء الاختبار',
  stopTest: 'إنهاء الاختبار',
  downloadSpeed: 'سرعة التنزيل',
  rating: (stars) => `التقييم: ${stars} من 5 نجوم`,
  speedReading: (value) => new RegExp(`${value} (كيلوبايت|م\\.ب)/ث$`),
  city: 'المدينة',
  locationMap: 'الخريطة',
  location: 'الموقع',
  ipAddress: 'عنوان IP',
  country: 'الدولة',
  portugal: 'البرتغال',
  toolRefresh: 'تحديث',
  game: {
    miningButton: 'MINING',
    buildButton: 'BUILD',
    fuelButton: 'FUEL',
    mining: 'التعدين',
    build: 'البناء',
    stars: 'النجوم',
    locked: 'لم يُفتح بعد',
    comingSoon: 'قريبًا',
    buildStage: (n) => `البناء ${n}`,
    notEnoughStars: (cost, stars) => `النجوم غير كافية: تكلفة هذه المرحلة ${cost} ولديك ${stars}`,
    gasStation: 'محطة الوقود',
    fuel: 'التزوّد بالوقود',
    fuelHistory: 'سجل وقود VIP: ',
    total: 'الإجمالي: ',
    time: (d, h, m) => [arCount(d, DAYS_AR), arCount(h, HOURS_AR), arCount(m, MINUTES_AR)].join(' '),
    moreInfo: 'مزيد من المعلومات',
    addOne: (item) => `إضافة واحدة: ${item}`,
    removeOne: (item) => `إزالة واحدة: ${item}`,
    stockNotEnough: 'وحدات المخزون غير كافية',
    done: 'تمت العملية بنجاح',
    reload: 'تحديث',
    levelLabel: (n) => `المستوى ${n}`,
    levelTitle: { tower: 'برج المراقبة', radar: 'محطة الرادار' },
    crudeOil: 'نفط خام',
    page: { rock: 'صخرة', more: 'احصل على المزيد من المعدات', found: 'وجدت', updated: 'تم تحديث المعدات' },
  },
  appFullName: 'Ostrel - Fast and Unlimited Proxy',
  account: 'الحساب:',
  free: 'مجاني',
  vip: 'VIP',
  profileRows: ['استعادة المشتريات', 'الملاحظات', 'اتصل بنا', 'سياسة الخصوصية', 'شروط الخدمة', 'مشاركة'],
  feedback: 'الملاحظات',
  feedbackDesc: 'يسعدنا سماع ملاحظاتك',
  contactUs: 'اتصل بنا',
  category: 'الفئة',
  enterTitle: 'أدخل العنوان (اختياري)',
  enterDesc: 'أدخل الوصف',
  emailHint: 'بريدك الإلكتروني',
  send: 'إرسال',
  descLength: 'يجب إدخال 10 أحرف على الأقل!',
  emailValid: 'يرجى إدخال عنوان بريد إلكتروني صالح',
  emptyInput: 'لا يمكن ترك هذا الحقل فارغًا',
  operationSuccess: 'تمت العملية بنجاح',
  operationFailed: 'فشلت العملية',
  copied: 'تم النسخ إلى الحافظة',
  shareText: /^نزّل أفضل تطبيق VPN مجاني الآن\.https?:\/\/\S+$/,
  categories: [
    'مشكلة في الاتصال',
    'سرعة بطيئة',
    'الدفع أو الاشتراك',
    'الإعلانات',
    'لعبة التعدين',
    'اقتراح',
    'أخرى',
  ],
  signOut: 'تسجيل الخروج',
  autoLogin: 'تسجيل الدخول تلقائيًا',
  down: {
    title: 'تعذّر الوصول إلى الخدمة',
    detail: 'تحقّق من اتصالك بالإنترنت. ستُحدَّث هذه الصفحة تلقائيًا عند عودة الخدمة.',
    offline: 'تعذّر الوصول إلى الخدمة. جارٍ إعادة المحاولة…',
    notFresh: 'بيانات محفوظة، قد لا تكون محدّثة',
    storeUnreachable: 'تعذّر الوصول إلى المتجر. تحقّق من اتصالك وحاول مرة أخرى.',
    speedTestFailed: 'فشل تنزيل الاختبار. تحقّق من اتصالك وحاول مرة أخرى.',
  },
};

/**
 * Russian, for the layout checks of long translations: only what those tests read is Russian here;
 * the rest stays English and is not to be used in Russian.
 */
const ru: Texts = {
  ...en,
  back: 'Назад',
  loading: 'Загрузка...',
  connect: 'Подключить',
  disconnect: 'Отключить',
  status: {
    disconnecting: 'Отключение...',
    disconnected: 'Отключено',
    connecting: 'Подключение...',
    connected: 'Подключено',
  },
  changeLocation: 'Сменить локацию',
  tabs: { free: 'Бесплатно', vip: 'VIP', history: 'История' },
  fastestLocation: 'Самая быстрая локация',
  delayPrefix: 'Задержка: ',
  ms: (n) => `${n} мс`,
  timeOut: 'нет ответа',
  routeSearch: {
    label: 'Поиск страны или города',
    clear: 'Очистить поиск',
    count: (n) =>
      `${n} ${n % 10 === 1 && n % 100 !== 11 ? 'локация' : [2, 3, 4].includes(n % 10) && ![12, 13, 14].includes(n % 100) ? 'локации' : 'локаций'}`,
    none: (q) => `Нет локаций по запросу «${q}»`,
    favourite: (name) => `Избранное: ${name}`,
    signals: ['Сильный сигнал', 'Средний сигнал', 'Слабый сигнал'],
  },
  refresh: 'Обновить',
};

/** The texts for a device locale; the tests drive English and Arabic, and Russian for its long texts. */
export function textsFor(locale: string | undefined): Texts {
  // Matches on the prefix, so "ar" and "ar-EG" both land here. The test is case-sensitive, and an
  // undefined locale falls through to English.
  if (locale?.startsWith('ar')) return ar;
  // Only partly Russian: an entry it does not override comes back in English.
  if (locale?.startsWith('ru')) return ru;
  // Covers every other locale, including ones the app does translate. For zh-CN this gives
  // "Loading..." while the splash shows Chinese, which is why the splash spec carries its own
  // table.
  return en;
}

/** An exact-match pattern for any of the texts. */
export function oneOf(...texts: string[]): RegExp {
  // The group makes both anchors apply to every alternative. oneOf('Connect', 'Disconnect') gives
  // ^(Connect|Disconnect)$; without the parentheses, ^Connect alone would accept "Connecting...".
  // With no arguments the pattern matches only an empty string.
  return new RegExp(`^(${texts.map(escapeRegExp).join('|')})$`);
}

/**
 * Makes a text match literally inside a larger pattern. Hyphens are left as they are, so the
 * result is not meant for use within a character class.
 */
export function escapeRegExp(text: string): string {
  // `$&` stands for the matched character, so each special one gets a backslash in front: "Lv.1"
  // becomes "Lv\.1" and no longer matches "Lvx1". Parentheses, as in "Enter title(Optional)",
  // would otherwise be read as a group and drop out of the match.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
