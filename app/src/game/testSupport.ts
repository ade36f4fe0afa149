import { vi } from 'vitest';
import { UserInfo } from '@/account/UserInfo';
import { UserManager } from '@/account/UserManager';
import { captureLogs, fakeTransport, freshClientState, type Reply } from '@/api/testSupport';

/**
 * For the game's model tests: fresh client state, user 7 on device-7 signed in, and the HTTP transport
 * answering with whatever `reply()` gives. Call in beforeEach; `done` in afterEach.
 */
export function signedInTransport(reply: () => Reply) {
  freshClientState();
  const logs = captureLogs();
  vi.spyOn(UserManager.instance, 'getUserAsync').mockResolvedValue(new UserInfo({ userId: '7' }));
  vi.spyOn(UserManager.instance, 'getCustomerId').mockResolvedValue('device-7');
  const transport = fakeTransport(reply);
  return {
    transport,
    done() {
      transport.restore();
      logs.stop();
      vi.restoreAllMocks();
    },
  };
}

/** A successful reply carrying `data`. */
export const okReply = (data?: unknown): Reply => ({
  status: 200,
  body: JSON.stringify({ code: 0, msg: 'ok', data }),
});
