import { WebPlugin } from '@capacitor/core';
import type { SetVisibleBarsOptions, SetVisibleBarsResult, SystemBarsPlugin } from './definitions';

/** Browser stand-in: a page has no system bars to hide, so it only answers what was asked. */
export class SystemBarsWeb extends WebPlugin implements SystemBarsPlugin {
  async setVisibleBars({ visible }: SetVisibleBarsOptions): Promise<SetVisibleBarsResult> {
    return { visible: [...visible] };
  }
}
