import { buildSetting } from '@/core/buildSetting';

const DEFAULT_CONNECT_TIMEOUT_S = 30;

/** Build settings of the connection controller. */
export const ConnectionSettings = {
  /** How long a connect may stay "connecting" before it is stopped and reported as failed (ms). */
  get connectTimeoutMs(): number {
    const seconds = Number(buildSetting('VITE_CONNECT_TIMEOUT_SECONDS'));
    return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_CONNECT_TIMEOUT_S) * 1000;
  },
};
