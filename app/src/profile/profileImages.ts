/** Artwork of the profile and contact pages. */
export const ProfileImages = {
  iconMyTop: 'assets/images/icon_my_top.webp',
  bgDarkBottom: 'assets/images/bg_dark_bottom.webp',
} as const;
