/*
 * Draws the root page's frame, a toolbar above the given body, and the tools menu that opens from
 * it. MainScreenState holds whether the menu is open and carries out the chosen actions; ToolsMenu
 * draws that flag and reports wished changes through onOpenChange. Keyboard focus is what
 * ToolsMenu manages itself: into the list on opening, along it with the keys, and back to the
 * button on closing.
 */
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { OfflineNotice } from '@/account/OfflineNotice';
import { useS } from '@/i18n';
import { createCommonToolbar } from '@/ui/NavBar';
import { useBackHandler, usePageContext } from '@/navigation/PageStack';
import { assetUrl } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import { MainScreenState } from './MainScreenState';
import './MainScreen.css';

export const MainScreenImages = {
  iconSetting: 'assets/images/icon_setting.webp',
  iconMenu: 'assets/images/icon_menu.webp',
  iconQr: 'assets/images/icon_qr.webp',
  iconLocation: 'assets/images/icon_location.webp',
  iconShare: 'assets/images/icon_share.webp',
  iconSpeed: 'assets/images/icon_speed.webp',
} as const;

/** The root page: the toolbar with the profile button and the tools menu, and the home screen as `body`. */
export function MainScreen({ body }: { body: ReactNode }) {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new MainScreenState(context));
  useBackHandler(() => state.onBack());

  const settings = (
    <button
      type="button"
      className="toolbar__icon-button main-screen__tool focus-ring-inset"
      aria-label={s.setting}
      onClick={() => state.openProfile()}
    >
      <img src={assetUrl(MainScreenImages.iconSetting)} width={24} alt="" />
    </button>
  );

  const items: MenuItem[] = [
    { icon: MainScreenImages.iconQr, label: s.qr_tooltip, onSelect: () => state.openScanner() },
    { icon: MainScreenImages.iconLocation, label: s.location, onSelect: () => state.openLocation() },
    { icon: MainScreenImages.iconShare, label: s.share, onSelect: (item) => state.shareApp(item) },
    { icon: MainScreenImages.iconSpeed, label: s.speed_tooltip, onSelect: () => state.openSpeed() },
  ];

  return (
    <div className="main-screen">
      {createCommonToolbar(context, '', {
        leading: settings,
        actions: (
          <ToolsMenu
            label={s.more}
            open={state.menuOpen}
            onOpenChange={(open) => state.setMenuOpen(open)}
            items={items}
          />
        ),
      })}
      <OfflineNotice />
      <main className="main-screen__body">{body}</main>
    </div>
  );
}

interface MenuItem {
  /**
   * Also serves as the item's React key, so two items of one menu must not share an icon.
   */
  icon: string;
  label: string;
  /** Gets the item's element, for what anchors itself at the tapped control. */
  onSelect: (item: HTMLElement) => void;
}

interface ToolsMenuProps {
  label: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  items: readonly MenuItem[];
}

/** The menu button and the menu it opens below itself; arrow keys move, Escape or a tap outside closes. */
function ToolsMenu({ label, open, onOpenChange, items }: ToolsMenuProps) {
  const menuId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // The open value of the previous effect run. It tells a real closing from the first mount, where
  // the menu is closed too and the button must not take the focus.
  const wasOpen = useRef(false);

  useEffect(() => {
    if (open) {
      // The entries exist only while the menu is open, so the first one can be focused only here,
      // after the render that adds them.
      menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
    } else if (wasOpen.current && menuRef.current === null) {
      // Back to the button, unless an item has opened a page that took the focus.
      const active = document.activeElement;
      // Removing the focused entry leaves the focus on the body, so that case means nothing else
      // has claimed it. Any other active element keeps it.
      if (!active || active === document.body) buttonRef.current?.focus({ preventScroll: true });
    }
    wasOpen.current = open;
  }, [open]);

  const onMenuKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const entries = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    // Gives -1 when the focus is on no entry; ArrowDown then goes to the first, since -1 + 1 is 0.
    const at = entries.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends. With four entries, down from the last gives (4 + 4) % 4 = 0 and up from
    // the first gives (-1 + 4) % 4 = 3. With no entries the index is NaN and nothing is focused.
    const move = (to: number) => entries[(to + entries.length) % entries.length]?.focus();
    switch (e.key) {
      case 'ArrowDown':
        move(at + 1);
        break;
      case 'ArrowUp':
        move(at - 1);
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(entries.length - 1);
        break;
      case 'Escape':
        onOpenChange(false);
        buttonRef.current?.focus({ preventScroll: true });
        break;
      // Returns before preventDefault, so the browser still moves the focus on as Tab normally
      // does.
      case 'Tab':
        onOpenChange(false);
        return;
      default:
        return;
    }
    // Keeps the arrows, Home and End from also scrolling the page; keys not handled here have
    // returned already.
    e.preventDefault();
  };

  return (
    <div className="tools-menu">
      <button
        ref={buttonRef}
        type="button"
        className="toolbar__icon-button main-screen__tool focus-ring-inset"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => onOpenChange(!open)}
      >
        <img src={assetUrl(MainScreenImages.iconMenu)} width={24} alt="" />
      </button>
      {open && (
        <>
          <div className="tools-menu__scrim" aria-hidden="true" onClick={() => onOpenChange(false)} />
          <div
            ref={menuRef}
            id={menuId}
            className="tools-menu__list"
            role="menu"
            aria-label={label}
            onKeyDown={onMenuKeyDown}
          >
            {items.map((item) => (
              <button
                key={item.icon}
                type="button"
                role="menuitem"
                className="tools-menu__item"
                tabIndex={-1}
                onClick={(e) => item.onSelect(e.currentTarget)}
              >
                <img src={assetUrl(item.icon)} width={24} alt="" />
                <span>{item.label}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
