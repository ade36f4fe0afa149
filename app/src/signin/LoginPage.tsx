/*
 * Draws the sign-in screen from a LoginPageState, which owns the requests, timers and navigation;
 * the component reads its fields and passes clicks back. The state's codeArea picks one of three
 * views: a spinner, the QR, or a refresh button. A tap on the QR or on the refresh button calls
 * requestCode, which puts the area back to pending until the reply comes. A QR that cannot be
 * drawn is reported to the state, which then falls back to the refresh button.
 */
import { useCallback } from 'react';
import { langOf, useS } from '@/i18n';
import { showModalBottomSheet } from '@/ui/BottomSheet';
import { CircularProgress } from '@/ui/CircularProgress';
import { usePageContext } from '@/navigation/PageStack';
import { TextStyles } from '@/ui/TextStyles';
import { assetUrl } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import { DownloadAppSheet } from './DownloadAppSheet';
import { LoginPageState } from './LoginPageState';
import { QrImage } from './QrImage';
import './LoginPage.css';

export const LoginImages = {
  background: 'assets/images/bg_dark_bottom.webp',
  appIcon: 'assets/images/icon_my_top.webp',
  refresh: 'assets/images/icon_refresh.webp',
  checked: 'assets/images/icon_check_square_selected.webp',
  unchecked: 'assets/images/icon_check_square_unselected.webp',
} as const;

/**
 * The side includes the margin on both sides: 165 − 2 × 6.5 leaves 152 CSS px for the modules,
 * which QrImage draws 456 pixels wide.
 */
const CODE_SIZE = 165;
const CODE_MARGIN = 6.5;

/** The PC sign-in page: a one-time code as a QR, for a signed-in phone to scan. */
export function LoginPage() {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new LoginPageState(context));
  // Must keep its identity between renders: QrImage lists onError among its effect's dependencies,
  // so a new function each time would encode the same code again on every update, such as a toggle
  // of the option.
  const onQrError = useCallback((e: unknown) => state.onQrDrawFailed(e), [state]);

  const openDownload = () =>
    void showModalBottomSheet(context, () => <DownloadAppSheet />, { label: s.download_app });

  // The option row depends on scanFreeDays, not on codeArea, so once a code has brought its days
  // the row stays while a later code is pending or has failed. A value of 7 gives the "no need to
  // scan" text with 7, and 0 gives the auto-login text.
  return (
    <main className="login-page" style={{ backgroundImage: `url(${assetUrl(LoginImages.background)})` }}>
      <div className="login-page__icon-card">
        <img src={assetUrl(LoginImages.appIcon)} width={130} height={130} alt="" />
      </div>
      <h1 className="login-page__name" lang={langOf(s.app_name)}>
        {s.app_name}
      </h1>
      <p className="login-page__start" style={{ ...TextStyles.defaultTitle(), fontSize: 24 }}>
        {s.let_start.toUpperCase()}
      </p>
      <p className="login-page__scan">{s.scan_qr}</p>

      <div className="login-page__code" aria-live="polite" aria-busy={state.codeArea === 'pending'}>
        {state.codeArea === 'pending' && <CircularProgress size={40} label={s.loading} />}
        {state.codeArea === 'code' && (
          <button
            type="button"
            className="login-page__qr"
            aria-label={s.refresh_qr}
            onClick={() => state.requestCode()}
          >
            <QrImage
              text={state.qrContent}
              size={CODE_SIZE}
              margin={CODE_MARGIN}
              level="L"
              alt={s.scan_qr}
              onError={onQrError}
            />
          </button>
        )}
        {state.codeArea === 'refresh' && (
          <button
            type="button"
            className="login-page__refresh"
            aria-label={s.refresh_qr}
            onClick={() => state.requestCode()}
          >
            <img src={assetUrl(LoginImages.refresh)} width={50} height={50} alt="" />
          </button>
        )}
      </div>

      {state.scanFreeDays !== -1 && (
        <button
          type="button"
          role="checkbox"
          aria-checked={state.isScanFree}
          className="login-page__option"
          onClick={() => state.toggleScanFree()}
        >
          <img
            src={assetUrl(state.isScanFree ? LoginImages.checked : LoginImages.unchecked)}
            width={15}
            height={15}
            alt=""
          />
          <span>{state.scanFreeDays === 0 ? s.auto_login : s.no_need_to_scan(state.scanFreeDays)}</span>
        </button>
      )}

      <p className="login-page__desc">
        {s.qr_desc}{' '}
        <button type="button" className="login-page__download" onClick={openDownload}>
          {s.download_app}
        </button>
      </p>
    </main>
  );
}
