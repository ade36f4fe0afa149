import type { SetVisibleBarsOptions, SetVisibleBarsResult, SystemBar, SystemBarsPlugin } from './definitions';

/** Unit tests: remembers each request; `visible` is what the last one asked for. */
export class FakeSystemBars implements SystemBarsPlugin {
  readonly requests: SystemBar[][] = [];

  get visible(): SystemBar[] | undefined {
    return this.requests.at(-1);
  }

  async setVisibleBars({ visible }: SetVisibleBarsOptions): Promise<SetVisibleBarsResult> {
    this.requests.push([...visible]);
    return { visible: [...visible] };
  }
}
