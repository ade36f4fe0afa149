/*
 * Renders the offline line against a real ServiceWatch whose sign-in is stubbed, reports an
 * outage, then clicks the button once the stub answers. The watch's change reaches the component
 * through its subscription, so state changes are wrapped in act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Resp } from '@/api/Resp';
import { freshClientState } from '@/api/testSupport';
import { S } from '@/i18n';
import { OfflineNotice } from './OfflineNotice';
import { UserInfo } from './UserInfo';
import { UserManager } from './UserManager';

let answers: boolean;

beforeEach(async () => {
  vi.useFakeTimers();
  freshClientState();
  await S.load({ languageCode: 'en' });
  // Read at each sign-in, so a test can bring the service back midway.
  answers = false;
  UserManager.instance.userModel.login = async () =>
    answers
      ? new Resp(0, undefined, UserInfo.fromJson({ user_id: 1, customer_id: 'device-0001' }))
      : undefined;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the offline line', () => {
  it('says so while the service does not answer, and Try again reaches it at once', async () => {
    render(<OfflineNotice />);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('');
    await act(async () => UserManager.instance.serviceWatch.reportDown());
    expect(status.textContent).toContain("Offline: can't reach the service");
    answers = true;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      // Moves the clock by 0 ms: promise callbacks run, but the 2000 ms retry pause does not end,
      // so only the click can explain the recovery.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(status.textContent).toBe('');
  });
});
