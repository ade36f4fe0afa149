/*
 * Draws the title band and the button bar that dialogs share, each available as a component or
 * through a function on MyWidgets. Those functions only create the element, so the hooks inside
 * run later, when React renders it.
 */
import type { ReactNode } from 'react';
import { useS } from '@/i18n';
import { FitText } from './FitText';
import { TextStyles } from './TextStyles';
import { assetUrl, Images } from './images';
import type { PageContext } from '@/navigation/Navigator';
import './MyWidgets.css';

export interface CommonDialogButtonProps {
  onConfirm: () => void;
  /**
   * If Cancel is shown without this handler, pressing it does nothing.
   */
  onCancel?: () => void;
  /**
   * Leaves Cancel out, so onCancel and titleCancel have no effect.
   */
  singleButton?: boolean;
  titleCancel?: string;
  titleConfirm?: string;
}

/** The dialog button bar's content: Cancel and the confirm button (default "Send"), spread evenly. */
export function CommonDialogButton({
  onConfirm,
  onCancel,
  singleButton = false,
  titleCancel,
  titleConfirm,
}: CommonDialogButtonProps) {
  // The labels fall back with ??, so an empty string counts as given and leaves the button without
  // text.
  const s = useS();
  return (
    <div className="dialog-buttons">
      {!singleButton && (
        <button
          type="button"
          className="dialog-button"
          style={{ backgroundImage: `url(${assetUrl(Images.bgBtnCancel)})` }}
          onClick={() => onCancel?.()}
        >
          {titleCancel ?? s.cancel}
        </button>
      )}
      <button
        type="button"
        className="dialog-button"
        style={{ backgroundImage: `url(${assetUrl(Images.bgBtnConfirm)})` }}
        onClick={onConfirm}
      >
        {titleConfirm ?? s.send}
      </button>
    </div>
  );
}

/**
 * Decoration only, hidden from screen readers so the heading is read as the title alone.
 */
function Star() {
  return (
    <svg
      className="dialog-title__star"
      width="22"
      height="22"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="#296AC3"
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
      />
    </svg>
  );
}

/** The dialog's title band: the title between two stars on the band picture. */
export function CommonDialogTitle({ title, id }: { title: string; id?: string }) {
  // The id goes on the text span inside the heading, so it can serve as the target of
  // aria-labelledby.
  return (
    <div className="dialog-title" style={{ backgroundImage: `url(${assetUrl(Images.bgDialogTitle)})` }}>
      <Star />
      <h2 className="dialog-title__text">
        <FitText id={id} text={title} style={{ textShadow: TextStyles.textOutLine() }} />
      </h2>
      <Star />
    </div>
  );
}

export const MyWidgets = {
  commonDialogButton(
    _context: PageContext | null | undefined,
    confirm: () => void,
    options: Omit<CommonDialogButtonProps, 'onConfirm'> = {},
  ): ReactNode {
    // The options type leaves out onConfirm, so the spread is not meant to replace the confirm
    // argument.
    return <CommonDialogButton onConfirm={confirm} {...options} />;
  },

  commonDialogTitle(title: string, id?: string): ReactNode {
    return <CommonDialogTitle title={title} id={id} />;
  },
};
