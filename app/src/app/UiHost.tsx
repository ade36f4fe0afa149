import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Navigator } from '@/navigation/Navigator';
import { PageStack } from '@/navigation/PageStack';
import { OverlayHost } from '@/navigation/OverlayHost';
import { ToastHost } from '@/ui/ToastUtil';
import { ErrView } from '@/ui/ErrView';
import { AppClosed } from '@/navigation/appExit';
import { installSystemBack } from '@/navigation/systemBack';

/**
 * The window's content, mounted once at the root: the page stack starting at `home` (a page that fails
 * to draw shows the network-error view), the dialog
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
      <PageStack fallback={<ErrView />} />
      <OverlayHost />
      <ToastHost />
    </>
  );
}
