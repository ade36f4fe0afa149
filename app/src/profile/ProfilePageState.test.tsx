import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserModel } from '@/account/UserModel';
import { ChannelManager } from '@/connection/ChannelManager';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import { appDevice, type AppDevicePlugin } from '@/platform/device';
import { replaceFacility } from '@/platform/seam';
import { PayManager } from '@/purchases/PayManager';
import { SubscribeResultStatus } from '@/purchases/SubscribeResultStatus';
import { MyRouter } from '@/navigation/MyRouter';
import { Navigator } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { renderHost, step } from '@/test/uiHost';
import { FeedbackLauncher } from './feedback/FeedbackLauncher';
import {
  DIAGNOSTICS_TAPS,
  ProfilePageState,
  RESTORE_WAIT_MS,
  type ProfilePurchases,
} from './ProfilePageState';
import { LegalSettings } from '@/ui/legalSettings';
import { ShareUtil } from './ShareUtil';
import { setUpProfile, tearDownProfile, type ProfileFakes } from './testSupport';

let fakes: ProfileFakes;
let track: ProfileFakes['track'];
let toast: MockInstance<(typeof ToastUtil)['show']>;
let restore: ReturnType<typeof vi.fn<() => void>>;
let purchases: ProfilePurchases;
beforeEach(async () => {
  fakes = await setUpProfile();
  track = fakes.track;
  replaceFacility(appDevice, {
    getAppVersion: async () => ({ versionName: '1.4.2', buildNumber: '57' }),
  } as unknown as AppDevicePlugin);
  toast = vi.spyOn(ToastUtil, 'show');
  restore = vi.fn<() => void>();
  purchases = { restorePurchases: restore, isCancel: (status) => status === 'cancel' };
});

afterEach(() => {
  tearDownProfile();
  vi.useRealTimers();
});

async function open(): Promise<ProfilePageState> {
  renderHost();
  const state = new ProfilePageState(Navigator.top()!, purchases);
  step(() => {
    state.mounted = true;
    state.init();
  });
  await act(async () => {});
  return state;
}

const loading = () => screen.queryByRole('dialog', { name: 'Loading...' });
const payResult = (status: unknown, content?: string) =>
  act(async () => RxBus.publish(new Event(EventType.TYPE_PAY_RESULT, { status, content })));

describe('opening the profile', () => {
  it('builds the eleven rows in order, reports the visit and reads membership and version', async () => {
    const state = await open();
    expect(state.items).toEqual([
      'icon',
      'Ostrel - Fast and Unlimited Proxy',
      'version',
      'userName',
      'user_id',
      'Restore purchase',
      'Feedback',
      'Contact Us',
      'Privacy Agreement',
      'Terms of Service',
      'Share',
    ]);
    expect(track).toHaveBeenCalledWith('TALogTagEnterSelfView', { enter: 1 });
    expect(state.versionText).toBe('1.4.2(57)');
    expect(S.current.version_name(state.versionText)).toBe('Version: 1.4.2(57)');
    expect(state.isVip).toBe(false);
    expect(state.diagnosticsText).toBe('customer_id:cust-9\nuser_id:42');
  });

  it('refreshes the membership on every sign-in while open, and not after it closed', async () => {
    const state = await open();
    fakes.vip = true;
    await act(async () => RxBus.publish(new Event(EventType.TYPE_LOGIN_SUCCESS)));
    expect(state.isVip).toBe(true);
    state.mounted = false;
    state.dispose();
    fakes.vip = false;
    await act(async () => RxBus.publish(new Event(EventType.TYPE_LOGIN_SUCCESS)));
    expect(state.isVip).toBe(true);
  });
});

describe('the version row', () => {
  it('shows the diagnostics from the tenth tap, not the ninth', async () => {
    const state = await open();
    for (let i = 1; i < DIAGNOSTICS_TAPS; i++) state.onItemTap('version');
    expect(state.showsDiagnostics).toBe(false);
    state.onItemTap('version');
    expect(state.showsDiagnostics).toBe(true);
    state.onItemTap('version');
    expect(state.showsDiagnostics).toBe(true);
  });
});

describe('row taps, matched by text', () => {
  it.each([
    [
      'Privacy Agreement',
      () => vi.spyOn(MyRouter, 'navi2web'),
      () => [LegalSettings.privacyUrl, 'Privacy Agreement'],
    ],
    [
      'Terms of Service',
      () => vi.spyOn(MyRouter, 'navi2web'),
      () => [LegalSettings.termsUrl, 'Terms of Service'],
    ],
    ['Contact Us', () => vi.spyOn(MyRouter, 'navi2contactus'), () => []],
    ['Share', () => vi.spyOn(ShareUtil.instance, 'shareAppUrl'), () => [undefined]],
    [
      'Feedback',
      () => vi.spyOn(FeedbackLauncher, 'showFeedbackBottomSheet'),
      (): unknown[] => [expect.anything(), undefined, 'We would love to hear your feedback', 'Feedback'],
    ],
  ])('%s', async (text, spy, args) => {
    const call = spy().mockImplementation(() => Promise.resolve());
    const state = await open();
    state.onItemTap(text);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith(...args());
  });

  it('marker rows and the app name do nothing', async () => {
    const web = vi.spyOn(MyRouter, 'navi2web');
    const state = await open();
    for (const row of ['icon', 'userName', 'user_id', 'Ostrel - Fast and Unlimited Proxy'])
      state.onItemTap(row);
    expect(web).not.toHaveBeenCalled();
    expect(restore).not.toHaveBeenCalled();
    expect(loading()).toBeNull();
  });
});

describe('restore', () => {
  it('reports the tap, restores and waits behind the overlay until the result, then toasts it', async () => {
    const state = await open();
    step(() => state.onItemTap('Restore purchase'));
    expect(track).toHaveBeenCalledWith('TALogTagClickRestorePay', { TALogTagClickRestorePay_ENTRANCE: 2 });
    expect(restore).toHaveBeenCalledTimes(1);
    expect(loading()).not.toBeNull();
    await payResult('purchase_empty', 'no purchase history');
    expect(loading()).toBeNull();
    expect(toast).toHaveBeenCalledWith('no purchase history');
  });

  it.each([
    ['a cancel', 'cancel', 'Payment canceled'],
    ['a result without content', 'failure', undefined],
    ['a result with empty content', 'failure', ''],
  ])('%s closes the overlay and shows nothing', async (_case, status, content) => {
    const state = await open();
    step(() => state.onItemTap('Restore purchase'));
    await payResult(status, content);
    expect(loading()).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('by default restores through the purchase manager and keeps quiet on its cancel status', async () => {
    const restoreAll = vi.spyOn(PayManager.instance, 'restorePurchases').mockImplementation(() => {});
    renderHost();
    const state = new ProfilePageState(Navigator.top()!);
    step(() => {
      state.mounted = true;
      state.init();
    });
    step(() => state.onItemTap('Restore purchase'));
    expect(restoreAll).toHaveBeenCalledTimes(1);
    await payResult(SubscribeResultStatus.cancel, 'Payment canceled');
    expect(loading()).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a store that never answers does not leave the overlay up for good', async () => {
    vi.useFakeTimers();
    const state = await open();
    step(() => state.onItemTap('Restore purchase'));
    await act(() => vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS - 1));
    expect(loading()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loading()).toBeNull();
    expect(toast).toHaveBeenCalledWith('Operation failed');
  });
});

describe('sign-out', () => {
  it('on success takes the tunnel down, then opens the sign-in page', async () => {
    const order: string[] = [];
    vi.spyOn(UserModel.prototype, 'logout').mockResolvedValue(true);
    vi.spyOn(ChannelManager.instance, 'disconnect').mockImplementation(async () => {
      order.push('disconnect');
      return undefined as never;
    });
    vi.spyOn(MyRouter, 'navi2login').mockImplementation(() => void order.push('login'));
    const state = await open();
    await act(() => state._logout());
    expect(order).toEqual(['disconnect', 'login']);
  });

  it('on failure toasts "Operation failed" and stays', async () => {
    vi.spyOn(UserModel.prototype, 'logout').mockResolvedValue(false);
    const login = vi.spyOn(MyRouter, 'navi2login');
    const state = await open();
    step(() => state.onItemTap('Sign out'));
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith('Operation failed');
    expect(login).not.toHaveBeenCalled();
  });
});
