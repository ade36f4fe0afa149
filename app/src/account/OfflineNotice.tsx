import { useSyncExternalStore } from 'react';
import { useS } from '@/i18n';
import { UserManager } from './UserManager';
import './OfflineNotice.css';

function subscribe(redraw: () => void): () => void {
  const subscription = UserManager.instance.serviceWatch.online$.subscribe(redraw);
  return () => subscription.unsubscribe();
}

const isOnline = () => UserManager.instance.serviceWatch.online;

/**
 * A line under the main screen's toolbar while the service does not answer: what is going on, and a way to try
 * at once instead of waiting for the next try. The live region stays in place, so its text is announced.
 */
export function OfflineNotice() {
  const s = useS();
  const online = useSyncExternalStore(subscribe, isOnline, isOnline);
  return (
    <div className="offline-notice" role="status">
      {!online && (
        <div className="offline-notice__bar">
          <span className="offline-notice__text">{s.offline_notice}</span>
          <button
            type="button"
            className="offline-notice__retry"
            onClick={() => UserManager.instance.serviceWatch.retryNow()}
          >
            {s.try_again}
          </button>
        </div>
      )}
    </div>
  );
}
