import { vi, type MockInstance } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { Logger } from '@/core/Logger';
import { setUpUi } from '@/test/uiHost';

/** The signed-in user the profile tests see: customer "cust-9", user "42", VIP as `vip` says. */
export interface ProfileFakes {
  vip: boolean;
  track: MockInstance<(typeof TADataManager)['track']>;
}

/** Call in beforeEach; the test setup puts everything back after each test. */
export async function setUpProfile(): Promise<ProfileFakes> {
  await setUpUi();
  Logger.write = () => {};
  const fakes: ProfileFakes = { vip: false, track: vi.spyOn(TADataManager, 'track').mockResolvedValue() };
  vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockImplementation(async () => fakes.vip);
  vi.spyOn(UserManager.instance, 'getCustomerId').mockResolvedValue('cust-9');
  vi.spyOn(UserManager.instance, 'getUserId').mockReturnValue('42');
  return fakes;
}

/** Spies go back after each test; the singletons are reset by the test setup. */
export function tearDownProfile(): void {
  vi.restoreAllMocks();
}
