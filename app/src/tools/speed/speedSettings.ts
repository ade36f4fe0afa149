import { Api } from '@/api/Api';
import { buildSetting } from '@/core/buildSetting';

/** The file the speed test downloads: a build setting, by default the reference service's. */
export function speedTestDownloadUrl(): string {
  return buildSetting('VITE_SPEED_TEST_URL') ?? `${Api.publicDomainURL}ext/speedtest/download`;
}
