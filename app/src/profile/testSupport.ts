import { vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import { resetUi, setUpUi } from '@/test/uiHost';

/** The signed-in user the profile tests see: customer "cust-9", user "42", VIP as `vip` says. */
export interface ProfileFakes {
  vip: boolean;
  track: ReturnType<typeof vi.spyOn>;
}

const originalWrite = Logger.write;

/** Call in beforeEach; `tearDownProfile` in afterEach. */
export async function setUpProfile(): Promise<ProfileFakes> {
  await setUpUi();
  Logger.write = () => {};
  const fakes: ProfileFakes = { vip: false, track: vi.spyOn(TADataManager, 'track').mockResolvedValue() };
  vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockImplementation(async () => fakes.vip);
  vi.spyOn(UserManager.instance, 'getCustomerId').mockResolvedValue('cust-9');
  vi.spyOn(UserManager.instance, 'getUserId').mockReturnValue('42');
  return fakes;
}

export function tearDownProfile(): void {
  resetUi();
  RxBus.resetForTest();
  UserManager.resetForTest();
  Logger.write = originalWrite;
  vi.restoreAllMocks();
}
