/** The artwork the home screen and its ticker draw, by the names the files carry. */
export const HomeImages = {
  bgHome: 'assets/images/bg_dark_top.webp',
  iconConnected: 'assets/images/icon_connected.webp',
  iconDisconnected: 'assets/images/icon_disconnected.webp',
  iconMenuMine: 'assets/images/icon_menu_mine.webp',
  iconMenuShop: 'assets/images/icon_menu_shop.webp',
  iconMenuHangar: 'assets/images/icon_menu_hangar.webp',
  iconMenuFuel: 'assets/images/icon_menu_fuel.webp',
  iconMenuVip: 'assets/images/icon_menu_vip.webp',
  bgMenu1: 'assets/images/bg_menu1.webp',
  bgMenu2: 'assets/images/bg_menu2.webp',
  bgBtnConfirm: 'assets/images/bg_btn_confirm.webp',
  iconVip: 'assets/images/icon_vip.webp',
} as const;
