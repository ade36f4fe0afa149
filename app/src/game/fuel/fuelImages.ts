/**
 * Lists the fuel feature's picture paths, which FuelPage passes through assetUrl before use.
 */
export const FuelImages = {
  bgDarkTop: 'assets/images/bg_dark_top.webp',
  iconInfo: 'assets/images/icon_info.webp',
  iconMinus: 'assets/images/icon_minus.webp',
  iconPlus: 'assets/images/icon_plus.webp',
  iconPopArrow: 'assets/images/icon_pop_arrow.webp',
} as const;
