import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  back: undefined as (() => void) | undefined,
  exitApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, listener: () => void) => {
      native.back = listener;
      return { remove: async () => {} };
    }),
    exitApp: native.exitApp,
  },
}));

const { MyRouter } = await import('./MyRouter');
const { Navigator } = await import('./Navigator');
const { renderHost, resetUi, setUpUi, step } = await import('@/test/uiHost');

beforeEach(setUpUi);
afterEach(resetUi);

describe('Android back button', () => {
  it('pops the top page, and on a first page that does not take it ends the app', () => {
    renderHost();
    step(() => void MyRouter.pushPage(<p>second</p>));
    step(() => native.back!());
    expect(Navigator.pages).toHaveLength(1);
    expect(native.exitApp).not.toHaveBeenCalled();

    step(() => native.back!());
    expect(native.exitApp).toHaveBeenCalledTimes(1);
  });
});
