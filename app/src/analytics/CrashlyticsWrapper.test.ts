/*
 * Checks what reaches the crash SDK when errors arrive through the uncaught-error hook or from the
 * UI. The browser SDK keeps its records in a static array, which the tests compare with the
 * expected entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/api/testSupport';
import { reportUncaught, setUncaughtSink, unawaited } from '@/core/errors';
import { crashSdk } from '@/platform/crashlytics';
import { CrashlyticsWeb } from '@/platform/crashlytics/web';
import { replaceFacility } from '@/platform/seam';
import { CrashlyticsWrapper } from './CrashlyticsWrapper';

beforeEach(() => {
  // The array is static and outlives the SDK instance, so a new CrashlyticsWeb alone would keep
  // the previous test's records.
  CrashlyticsWeb.records.length = 0;
  replaceFacility(crashSdk, new CrashlyticsWeb());
});
afterEach(() => setUncaughtSink(undefined));

describe('CrashlyticsWrapper', () => {
  it('records what the uncaught-error hook delivers as a fatal error with its stack', async () => {
    await CrashlyticsWrapper.initializeApp();
    setUncaughtSink((error, stack) => unawaited(CrashlyticsWrapper.recordError(error, stack)));
    const boom = new RangeError('out of range');
    reportUncaught(boom);
    // A thrown string has no stack to fall back on, so its record carries undefined.
    reportUncaught('plain text');
    await Promise.resolve();
    expect(CrashlyticsWeb.records).toEqual([
      { exception: 'RangeError: out of range', stack: boom.stack, fatal: true },
      { exception: 'plain text', stack: undefined, fatal: true },
    ]);
  });

  it('prints a UI error once, then records it with its context and information lines', async () => {
    const log = captureLogs();
    await CrashlyticsWrapper.recordToolkitFatalError({
      exception: new Error('render failed'),
      stack: 'at Home',
      context: 'while rendering a screen',
      information: ['in Home', 'in MainScreen'],
    });
    log.stop();
    expect(CrashlyticsWeb.records).toEqual([
      {
        exception: 'Error: render failed',
        stack: 'at Home',
        reason: 'while rendering a screen',
        information: 'in Home\nin MainScreen',
        fatal: true,
      },
    ]);
    // The wrapper prints the details itself and passes printDetails: false; a second print by the
    // SDK would make this 2.
    expect(log.lines.filter((l) => l.text.includes('render failed'))).toHaveLength(1);
  });
});
