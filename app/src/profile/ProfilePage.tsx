/*
 * Draws the profile as one list whose order and content come from `state.items`. Each item is a
 * string, either a fixed marker from `ProfileRow` or a text already in the user's language, and
 * `Row` picks the markup by comparing that string. Taps go back to the state as the same string
 * together with the tapped button.
 */
import type { MouseEvent } from 'react';
import { isRTL } from '@/core/Utils';
import { langOf, useS, type S } from '@/i18n';
import { createToolBar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { assetUrl, Images } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import { ProfilePageState, ProfileRow } from './ProfilePageState';
import { ProfileImages } from './profileImages';
import './ProfilePage.css';

/** Keeps "1.4.2(57)" in its own order inside right-to-left text, where the brackets would move. */
function ltrIsolate(text: string): string {
  // U+2066 opens a left-to-right isolate and U+2069 closes it; both are invisible, but they are
  // part of the button's text.
  return `\u2066${text}\u2069`;
}

function Row({ state, s, item }: { state: ProfilePageState; s: S; item: string }) {
  // `currentTarget` is the button that holds the handler, whatever was hit inside it, so the share
  // sheet can be anchored at the row.
  const tap = (e: MouseEvent<HTMLButtonElement>) => state.onItemTap(item, e.currentTarget);
  switch (item) {
    case ProfileRow.icon:
      return (
        <li className="profile__top" aria-hidden="true">
          <div className="profile__bar" />
          <img
            className="profile__icon"
            src={assetUrl(ProfileImages.iconMyTop)}
            width={130}
            height={130}
            alt=""
          />
        </li>
      );
    case ProfileRow.version:
      return (
        <li>
          <button type="button" className="profile__row" onClick={tap}>
            {s.version_name(isRTL() ? ltrIsolate(state.versionText) : state.versionText)}
          </button>
        </li>
      );
    case ProfileRow.userName:
      return (
        <li className="profile__account">
          {s.my_account}{' '}
          <span
            className={state.isVip ? 'profile__vip' : 'profile__free'}
            lang={langOf(state.isVip ? s.vip : s.my_free)}
          >
            {state.isVip ? s.vip : s.my_free}
          </span>
        </li>
      );
    case ProfileRow.userId:
      return state.showsDiagnostics ? (
        <li className="profile__diagnostics">{state.diagnosticsText}</li>
      ) : null;
    // Compared with a translated text, not a marker: the item and `s` must be in the same
    // language, or the name falls through to the default and is drawn as a button.
    case s.app_name:
      return (
        <li>
          <h1 className="profile__app-name" lang={langOf(item)}>
            {item}
          </h1>
        </li>
      );
    default:
      return (
        <li>
          <button type="button" className="profile__row" onClick={tap}>
            {item}
          </button>
        </li>
      );
  }
}

/** The profile: the app's icon, name and version, the membership, and the actions. */
export function ProfilePage() {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new ProfilePageState(context));
  // Rows are keyed by their position, which is enough because `Row` keeps no state of its own.
  return (
    <div className="profile">
      {createToolBar(context, '#342D3A', '', { backIcon: Images.iconBack2 })}
      <main
        className="profile__body"
        style={{ backgroundImage: `url(${assetUrl(ProfileImages.bgDarkBottom)})` }}
      >
        <ul className="profile__list">
          {state.items.map((item, i) => (
            <Row key={i} state={state} s={s} item={item} />
          ))}
        </ul>
      </main>
    </div>
  );
}
