import { S, useS } from '@/i18n';
import { unawaited } from '@/core/errors';
import { CommonDialogButton, CommonDialogTitle } from './MyWidgets';
import { Overlays } from '@/navigation/Overlays';
import { exitApp } from '@/navigation/appExit';
import type { PageContext } from '@/navigation/Navigator';
import './Dialogs.css';

export interface DialogOptions {
  /** Only OK, no Cancel. */
  singleButton?: boolean;
  /** The title band's text; the short app name when none is given. */
  title?: string;
}

/** Each open dialog's message needs its own id, so the dialog can point at it. */
let nextContentId = 1;

interface AlertProps {
  contentId: string;
  content: string;
  title?: string;
  singleButton: boolean;
  onOk: () => void;
  onCancel: () => void;
}

function CustomAlert({ contentId, content, title, singleButton, onOk, onCancel }: AlertProps) {
  const s = useS();
  return (
    <div className="custom-alert">
      <CommonDialogTitle title={title ?? s.app_name_s} />
      <div className="custom-alert__panel">
        <p id={contentId} className="custom-alert__content">
          {content}
        </p>
      </div>
      <div className="custom-alert__bar">
        <CommonDialogButton
          onConfirm={onOk}
          onCancel={onCancel}
          singleButton={singleButton}
          titleCancel={s.cancel}
          titleConfirm={s.confirm}
        />
      </div>
    </div>
  );
}

export class Dialogs {
  /**
   * Opens the app's modal dialog. OK closes it and then runs the callback; Cancel, back, Escape
   * and a tap on the backdrop only close it. Resolves once it is closed: true for OK.
   * Works without a screen at hand (pass null).
   */
  static showDialog(
    _context: PageContext | null | undefined,
    content: string,
    callback?: () => void,
    { singleButton = false, title }: DialogOptions = {},
  ): Promise<boolean> {
    const contentId = `custom-alert-content-${nextContentId++}`;
    return new Promise<boolean>((resolve) => {
      const id = Overlays.open({
        dismissible: true,
        variant: 'dialog',
        label: title ?? S.current.app_name_s,
        describedBy: contentId,
        onDismiss: () => resolve(false),
        render: () => (
          <CustomAlert
            contentId={contentId}
            content={content}
            title={title}
            singleButton={singleButton}
            onOk={() =>
              Overlays.close(id, () => {
                callback?.();
                resolve(true);
              })
            }
            onCancel={() => Overlays.close(id, () => resolve(false))}
          />
        ),
      });
    });
  }

  /** A notice with only OK, titled "Prompt". */
  static showTipDialog(
    context: PageContext | null | undefined,
    content: string,
    callback?: () => void,
  ): Promise<boolean> {
    return Dialogs.showDialog(context, content, callback, { title: S.current.alert, singleButton: true });
  }

  /** Asks before quitting; OK ends the app. */
  static showExitDialog(context: PageContext | null | undefined): Promise<boolean> {
    return Dialogs.showDialog(context, S.current.exit_prompt, () => unawaited(exitApp()));
  }
}
