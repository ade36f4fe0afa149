/** Every analytics event name the app reports. */
export const TALogTag = {
  autoDisconnect: 'TALogTagAutoDisconnect',
  checkTimeout: 'TALogTagCheckTimeout',
  clickBuyEquipment: 'TALogTagClickBuyEquipment',
  clickConnect: 'TALogTagClickConnect',
  clickEquipment: 'TALogTagClickEquipment',
  clickLocation: 'TALogTagClickLocation',
  clickMining: 'TALogTagClickMining',
  clickNodeSpeedTest: 'TALogTagClickNodeSpeedTest',
  clickProfile: 'TALogTagClickProfile',
  clickRestorePay: 'TALogTagClickRestorePay',
  clickRouteListItem: 'TALogTagClickRouteListItem',
  clickScanQr: 'TALogTagClickScanQr',
  clickShare: 'TALogTagClickShare',
  clickSpeedTest: 'TALogTagClickSpeedTest',
  clickSubscribeProduct: 'TALogTagClickSubscribeProduct',
  clickToSubscribe: 'TALogTagClickToSubscribe',
  connectStatusChange: 'TALogTagConnectStatusChange',
  enterContactUS: 'TALogTagEnterContactUS',
  enterFuelPage: 'TALogTagEnterFuelPage',
  enterHangarDetailPage: 'TALogTagEnterHangarDetailPage',
  enterHangarPage: 'TALogTagEnterHangarPage',
  enterPrivacyAgreement: 'TALogTagEnterPrivacyAgreement',
  enterRouteList: 'TALogTagEnterRouteList',
  enterSelfView: 'TALogTagEnterSelfView',
  enterShopPage: 'TALogTagEnterShopPage',
  enterSubscribe: 'TALogTagEnterSubscribe',
  nodeSpeedTestResult: 'TALogTagNodeSpeedTestResult',
  routeListCount: 'TALogTagRouteListCount',
  speedTestResult: 'TALogTagSpeedTestResult',
  subscribePayResult: 'TALogTagSubscribePayResult',
} as const;

export type TALogTagName = (typeof TALogTag)[keyof typeof TALogTag];

/** Property keys that are part of the event contract. */
export const TALogKey = {
  /** the restore button's entrance: 1 subscribe screen, 2 profile page */
  restorePayEntrance: 'TALogTagClickRestorePay_ENTRANCE',
  /** ends with a colon: that is the key the reports have always carried */
  extra: 'extra:',
} as const;
