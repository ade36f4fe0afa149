import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { S } from '@/i18n';
import { Navigator } from '@/navigation/Navigator';
import { Overlays } from '@/navigation/Overlays';
import { ToastUtil } from '@/ui/ToastUtil';
import { AppClosed } from '@/navigation/appExit';
import { UiHost } from '@/app/UiHost';

/** Test support: English messages (the test setup resets everything after each test). */
export async function setUpUi(): Promise<void> {
  await S.load({ languageCode: 'en' });
}

/** A new start of the window within one test: no screens, no pages, no dialogs, no toast. */
export function restartUi(): void {
  cleanup();
  Navigator.resetForTest();
  Overlays.resetForTest();
  ToastUtil.resetForTest();
  AppClosed.resetForTest();
}

/** Renders the root host with a first page. */
export function renderHost(home: ReactNode = <p>home page</p>): RenderResult {
  return render(<UiHost home={home} />);
}

/** Runs a call that changes the stores and lets React draw the result. */
export function step<T>(action: () => T): T {
  let result!: T;
  act(() => {
    result = action();
  });
  return result;
}

/** The browser's back button: the history steps off the guard entry onto the one before. */
export function browserBack(): void {
  step(() => {
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
}
