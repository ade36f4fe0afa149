export const HangarImages = {
  bgHangar: 'assets/images/bg_hangar.webp',
  iconCloud: 'assets/images/icon_cloud.webp',
  iconLock: 'assets/images/icon_lock.webp',
  iconMagnifier: 'assets/images/icon_magnifier.webp',
  iconBuild: 'assets/images/icon_build.webp',
  iconRatingStar: 'assets/images/icon_rating_star.webp',
} as const;

/** A length in design units (720 to the canvas width), for elements inside a hangar canvas. */
export function design(units: number): string {
  return `calc(${units} * 100cqw / 720)`;
}
