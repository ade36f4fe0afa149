import type { CSSProperties, ReactNode } from 'react';
import { useS } from '@/i18n';
import { Navigator, type PageContext } from '@/navigation/Navigator';
import { usePageContext } from '@/navigation/PageStack';
import { FitText } from './FitText';
import { TextStyles } from './TextStyles';
import { backLabel } from './a11yLabels';
import { assetUrl, Images } from './images';
import './NavBar.css';

/** The smallest a toolbar title shrinks to before it wraps (px). */
const TITLE_MIN_FONT_SIZE = 15;

export interface ToolBarOptions {
  actions?: ReactNode;
  /** Back icon path ("assets/images/..."). */
  backIcon?: string;
  /** Replaces the back button. */
  leading?: ReactNode;
  titleStyle?: CSSProperties;
}

export interface ToolBarProps extends ToolBarOptions {
  /** The page to close with the back button; the page it is drawn in by default. */
  context?: PageContext | null;
  backgroundColor: string;
  title: ReactNode;
}

/** A 56-high bar: leading control (back by default), centred title, actions at the end. */
export function ToolBar({
  context,
  backgroundColor,
  title,
  actions,
  backIcon = Images.iconBack,
  leading,
  titleStyle,
}: ToolBarProps) {
  const s = useS();
  const own = usePageContext();
  const page = context ?? own;
  return (
    <header className="toolbar" style={{ backgroundColor }}>
      <div className="toolbar__leading">
        {leading ?? (
          <button
            type="button"
            className="toolbar__icon-button toolbar__back focus-ring-inset"
            aria-label={backLabel(s)}
            onClick={() => Navigator.pop(page)}
          >
            <img src={assetUrl(backIcon)} width={16} alt="" />
          </button>
        )}
      </div>
      {title === '' || title == null ? (
        // No empty heading for a bar without a title: it would be announced as a blank one.
        <div className="toolbar__title" />
      ) : (
        <h1 className="toolbar__title" style={titleStyle ?? TextStyles.defaultTitle()}>
          {/* A long title shrinks, then wraps onto a second line: it is never cut. */}
          {typeof title === 'string' ? <FitText text={title} minFontSize={TITLE_MIN_FONT_SIZE} /> : title}
        </h1>
      )}
      <div className="toolbar__actions">{actions}</div>
    </header>
  );
}

export interface CommonToolbarOptions {
  actions?: ReactNode;
  leading?: ReactNode;
  titleFontSize?: number;
}

/** The bar most pages use: dark, white title, and a yellow rule below; 61 high in all. */
export function CommonToolbar({
  context,
  title,
  actions,
  leading,
  titleFontSize = 25,
}: CommonToolbarOptions & { context?: PageContext | null; title: ReactNode }) {
  const titleStyle: CSSProperties = {
    ...TextStyles.defaultTitle(),
    color: '#fff',
    textShadow: 'none',
    fontSize: titleFontSize,
  };
  return (
    <div className="common-toolbar">
      <ToolBar
        context={context}
        backgroundColor="#342D3A"
        title={title}
        actions={actions}
        leading={leading}
        backIcon={Images.iconBack2}
        titleStyle={titleStyle}
      />
      <div className="common-toolbar__divider" aria-hidden="true" />
    </div>
  );
}

export function createToolBar(
  context: PageContext | null | undefined,
  backgroundColor: string,
  title: ReactNode,
  options: ToolBarOptions = {},
): ReactNode {
  return <ToolBar context={context} backgroundColor={backgroundColor} title={title} {...options} />;
}

export function createCommonToolbar(
  context: PageContext | null | undefined,
  title: ReactNode,
  options: CommonToolbarOptions = {},
): ReactNode {
  return <CommonToolbar context={context} title={title} {...options} />;
}
