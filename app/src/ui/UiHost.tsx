import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Navigator } from './Navigator';
import { PageStack } from './PageStack';
import { OverlayHost } from './OverlayHost';
import { ToastHost } from './ToastUtil';
import { AppClosed } from './appExit';
import { installSystemBack } from './systemBack';

/**
 * The window's content, mounted once at the root: the page stack starting at `home`, the dialog
 * layer and the toast layer, with the system back wired to them.
 */
export function UiHost({ home }: { home: ReactNode }) {
  useState(() => {
    if (Navigator.pages.length === 0) Navigator.setRoot(home);
    return null;
  });
  useEffect(() => installSystemBack(), []);
  const closed = useSyncExternalStore(AppClosed.subscribe, AppClosed.get, AppClosed.get);
  if (closed)
    return <main className="app-closed" data-app-closed="" style={{ height: '100%', background: '#000' }} />;
  return (
    <>
      <PageStack />
      <OverlayHost />
      <ToastHost />
    </>
  );
}
