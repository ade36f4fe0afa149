/**
 * The app's version pair, from one place: the name is `version` in app/package.json, the code the CI's build
 * number (APP_BUILD_NUMBER) or else major * 10000 + minor * 100 + patch. The Android build
 * (android/app/build.gradle) applies the same rule, so the "Version: x(y)" row of a browser build and of the
 * phone read the same two.
 */
export interface AppVersion {
  name: string;
  code: number;
}

/** Play's largest version code. */
const MAX_CODE = 2_100_000_000;
/** major.minor.patch, minor and patch below 100 so that the code keeps their order. */
export const VERSION_PATTERN = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/;

export function appVersion(packageVersion: string, buildNumber: string | undefined): AppVersion {
  if (buildNumber) {
    if (!/^[1-9]\d{0,9}$/.test(buildNumber) || Number(buildNumber) > MAX_CODE) {
      throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to ${MAX_CODE}, not '${buildNumber}'`);
    }
    return { name: packageVersion, code: Number(buildNumber) };
  }
  const parts = VERSION_PATTERN.exec(packageVersion);
  if (!parts) {
    throw new Error(
      `app/package.json version '${packageVersion}' is not major.minor.patch with minor and patch below 100`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  return { name: packageVersion, code: major * 10000 + minor * 100 + patch };
}
