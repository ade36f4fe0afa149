import type { Resp } from '@/api/Resp';
import { S } from '@/i18n';
import { showModalBottomSheet } from '@/ui/BottomSheet';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { FeedbackBottomSheet } from './FeedbackBottomSheet';
import type { FeedbackBottomSheetState } from './FeedbackBottomSheetState';
import { FEEDBACK_CANCELLED } from './FeedbackBottomSheetState';

let nextSheet = 1;

/** What the sheet does with an answer: close on success or cancel, stay open with the input on failure. */
export function handleFeedbackResult(resp: Resp | undefined, close: (resp: Resp) => void): void {
  if (resp?.code === 0) {
    ToastUtil.show(S.current.operation_success);
    close(resp);
  } else if (resp?.code === FEEDBACK_CANCELLED.code) {
    close(resp);
  } else {
    ToastUtil.show(S.current.operation_failed);
  }
}

export class FeedbackLauncher {
  /**
   * Shows the feedback form as a modal bottom sheet. `onResult` gets the answer the sheet closed
   * with; a sheet dismissed by back or a tap outside closes without one.
   */
  static async showFeedbackBottomSheet(
    context: PageContext | null | undefined,
    onResult: ((resp: Resp) => void) | undefined,
    subtitle: string,
    title: string,
  ): Promise<void> {
    const titleId = `feedback-sheet-title-${nextSheet++}`;
    let form: FeedbackBottomSheetState | undefined;
    const resp = await showModalBottomSheet<Resp>(
      context,
      (close) => (
        <FeedbackBottomSheet
          title={title}
          subtitle={subtitle}
          titleId={titleId}
          bindState={(state) => (form = state)}
          onResult={(answer) => handleFeedbackResult(answer, close)}
        />
      ),
      { labelledBy: titleId, bare: true, canDismiss: () => !form?.submitting },
    );
    if (resp) onResult?.(resp);
  }
}
