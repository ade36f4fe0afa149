import { FitText } from './FitText';
import { useEffect, useState, type ButtonHTMLAttributes } from 'react';
import { assetUrl, Images } from './images';
import { FONT_FAMILY } from './TextStyles';
import './CustomTab.css';

/** One tab's selection state: the shared current index and this tab's own position. */
export class CustomTabController {
  currentIndex = 0;
  listener?: (selected: boolean) => void;

  constructor(readonly ownIndex: number) {}

  /** Installs the tab's listener; gives the call that removes it again. */
  setListener(listener: (selected: boolean) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  get isSelected(): boolean {
    return this.ownIndex === this.currentIndex;
  }
}

/** The controllers of a row of tabs, own indexes 0, 1, ... and all at current index 0. */
export class CustomTabControllerManager {
  readonly controllers: readonly CustomTabController[];

  constructor(count: number) {
    this.controllers = Array.from({ length: Math.max(0, count) }, (_, i) => new CustomTabController(i));
  }

  get(index: number): CustomTabController | undefined {
    return Number.isInteger(index) && index >= 0 ? this.controllers[index] : undefined;
  }

  update(index: number): void {
    for (const c of this.controllers) {
      c.currentIndex = index;
      c.listener?.(c.ownIndex === index);
    }
  }
}

export interface CustomTabProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title' | 'color'> {
  controller: CustomTabController;
  title: string;
  selectedColor: string;
  unselectedColor: string;
}

/** A tab header that follows its controller; the selected one stands taller on its own picture. */
export function CustomTab({
  controller,
  title,
  selectedColor,
  unselectedColor,
  className,
  style,
  ...button
}: CustomTabProps) {
  const [selection, setSelection] = useState<{ controller: CustomTabController; selected: boolean } | null>(
    null,
  );
  // A listener call decides until the controller changes; before any, the controller's indexes do.
  const selected = selection?.controller === controller ? selection.selected : controller.isSelected;

  useEffect(
    () => controller.setListener((value) => setSelection({ controller, selected: value })),
    [controller],
  );

  const picture = selected ? Images.bgShopTabSelected : Images.bgShopTabDefault;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      {...button}
      className={`custom-tab focus-ring-inset ${selected ? 'custom-tab--selected' : 'custom-tab--default'}${className ? ` ${className}` : ''}`}
      style={{
        backgroundImage: `url(${assetUrl(picture)})`,
        color: selected ? selectedColor : unselectedColor,
        fontSize: selected ? 20.5 : 15,
        fontFamily: FONT_FAMILY,
        ...style,
      }}
    >
      {/* Remounted on selection so the title is fitted again at its new size. */}
      <FitText key={String(selected)} className="custom-tab__title" text={title} />
    </button>
  );
}
