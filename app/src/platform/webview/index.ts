import { definePlugin } from '@/platform/seam';
import { EMBEDDED_WEB_VIEW_NAME, type EmbeddedWebViewPlugin } from './definitions';

export * from './definitions';

/** Android: a native web view laid over the page; browser: the frame of web.ts. */
export const embeddedWebView = definePlugin<EmbeddedWebViewPlugin>(EMBEDDED_WEB_VIEW_NAME, () =>
  import('./web').then((m) => new m.EmbeddedWebViewWeb()),
);
