/*
 * Drives the back button through a fake app lifecycle put in place of the real one, and reads the
 * outcome from the page stack and the recorded exits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLifecycle } from '@/platform/lifecycle';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { replaceFacility } from '@/platform/seam';
import { renderHost, setUpUi, step } from '@/test/uiHost';
import { MyRouter } from './MyRouter';
import { Navigator } from './Navigator';

let native: FakeAppLifecycle;

beforeEach(() => {
  native = new FakeAppLifecycle();
  replaceFacility(appLifecycle, native);
});
beforeEach(setUpUi);

describe('Android back button', () => {
  it('pops the top page, and on a first page that does not take it ends the app', () => {
    renderHost();
    step(() => void MyRouter.pushPage(<p>second</p>));
    step(() => native.pressBack());
    expect(Navigator.pages).toHaveLength(1);
    expect(native.exits).toEqual([]);

    // With one page left nothing takes this press, so a single exit with code 0 is recorded.
    step(() => native.pressBack());
    expect(native.exits).toEqual([{ code: 0 }]);
  });
});
