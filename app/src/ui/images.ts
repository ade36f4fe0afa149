/** URL of an artwork file, named as the screens name it ("assets/images/x.webp"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}

export const Images = {
  bgDialogTitle: 'assets/images/bg_dialog_title.webp',
  bgBtnConfirm: 'assets/images/bg_btn_confirm.webp',
  bgBtnCancel: 'assets/images/bg_btn_cancel.webp',
  iconNoData: 'assets/images/icon_no_data.webp',
  iconBack: 'assets/images/icon_back.webp',
  iconBack2: 'assets/images/icon_back2.webp',
  bgShopTabSelected: 'assets/images/bg_shop_tab_selected.webp',
  bgShopTabDefault: 'assets/images/bg_shop_tab_default.webp',
} as const;
