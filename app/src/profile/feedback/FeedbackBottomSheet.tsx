import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { Resp } from '@/api/Resp';
import { isRTL } from '@/core/Utils';
import { useS } from '@/i18n';
import { CircularProgress } from '@/ui/CircularProgress';
import { CommonDialogButton, CommonDialogTitle } from '@/ui/MyWidgets';
import { assetUrl } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import { FeedbackDropDown } from './FeedbackDropDown';
import { FeedbackBottomSheetState } from './FeedbackBottomSheetState';
import './FeedbackBottomSheet.css';

export const FeedbackImages = {
  popArrow: 'assets/images/icon_pop_arrow.webp',
  character: 'assets/images/icon_feedback_character.webp',
} as const;

export interface FeedbackBottomSheetProps {
  title: string;
  subtitle: string;
  /** The id the sheet's title carries, so the sheet is named by it. */
  titleId?: string;
  /**
   * Gets undefined when the call failed, the service's answer otherwise, and a made-up 499 answer
   * on cancel. The sheet may stay open afterwards, so it can be called more than once.
   */
  onResult: (resp: Resp | undefined) => void;
  /** Lets the launcher ask whether the form may be dismissed (not while it is being sent). */
  bindState?: (state: FeedbackBottomSheetState) => void;
}

interface FieldProps {
  label: string;
  value: string;
  /**
   * Undefined means no complaint, either because the text passes or because the field is still
   * untouched.
   */
  error?: string;
  disabled: boolean;
  multiline?: boolean;
  email?: boolean;
  onChange: (text: string) => void;
}

/** A labelled text field with its message below, tied to it for screen readers. */
function FormField({ label, value, error, disabled, multiline, email, onChange }: FieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const common = {
    id,
    className: 'feedback-field__input',
    value,
    disabled,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
  };
  return (
    <div className={`feedback-field${error ? ' feedback-field--error' : ''}`}>
      <label className="feedback-field__label" htmlFor={id}>
        {label}
      </label>
      {multiline ? (
        <textarea {...common} rows={3} onChange={(e) => onChange(e.target.value)} />
      ) : (
        // A text field, not type="email": that one trims the value, and the address rule sees it untrimmed.
        <input
          {...common}
          type="text"
          inputMode={email ? 'email' : undefined}
          // An address reads left to right in every locale.
          dir={email ? 'ltr' : undefined}
          autoComplete={email ? 'email' : 'off'}
          autoCapitalize={email ? 'none' : undefined}
          spellCheck={email ? false : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      <p id={errorId} className="feedback-field__error" aria-live="polite">
        {error}
      </p>
    </div>
  );
}

/**
 * The arrow image is used as it is for right-to-left and mirrored by `scaleX(-1)` for
 * left-to-right. Both images are decoration, hence the empty alt texts.
 */
function SpeechRow({ subtitle, rtl }: { subtitle: string; rtl: boolean }) {
  return (
    <div className="feedback-sheet__speech">
      <p className="feedback-sheet__bubble">{subtitle}</p>
      <img
        className="feedback-sheet__arrow"
        src={assetUrl(FeedbackImages.popArrow)}
        width={6}
        height={10}
        alt=""
        style={rtl ? undefined : { transform: 'scaleX(-1)' }}
      />
      <img
        className="feedback-sheet__character"
        src={assetUrl(FeedbackImages.character)}
        width={80}
        height={80}
        alt=""
      />
    </div>
  );
}

/** The feedback form in its sheet: title band, then the grey panel with the fields and buttons. */
export function FeedbackBottomSheet({
  title,
  subtitle,
  titleId,
  onResult,
  bindState,
}: FeedbackBottomSheetProps) {
  const s = useS();
  const state = useViewState(() => new FeedbackBottomSheetState(onResult));
  const panel = useRef<HTMLDivElement>(null);
  const busy = useRef<HTMLDivElement>(null);
  const wasSubmitting = useRef(false);
  bindState?.(state);

  const { submitting } = state;
  useEffect(() => {
    if (submitting) {
      // The buttons make way for the spinner; keep the focus inside the sheet.
      busy.current?.focus({ preventScroll: true });
      wasSubmitting.current = true;
    } else if (wasSubmitting.current) {
      // Back from a failed send: the focus returns to Send.
      wasSubmitting.current = false;
      panel.current
        ?.querySelector<HTMLButtonElement>('.dialog-button:last-child')
        ?.focus({ preventScroll: true });
    }
  }, [submitting]);

  const { failedSends } = state;
  useEffect(() => {
    // A send that found a field wrong: the first wrong field takes the focus, so its message is read.
    if (failedSends > 0) panel.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [failedSends]);

  let buttons: ReactNode;
  if (submitting) {
    buttons = (
      <div ref={busy} className="feedback-sheet__busy" tabIndex={-1} role="status" aria-label={s.loading}>
        <CircularProgress size={36} strokeWidth={4} color="#29364a" />
      </div>
    );
  } else {
    buttons = (
      <CommonDialogButton onConfirm={() => void state._sendFeedback()} onCancel={() => state.cancel()} />
    );
  }

  const fields = [
    { field: 'title', label: s.enter_title, error: undefined, kind: 'line' },
    { field: 'description', label: s.enter_desc, error: state.descriptionError, kind: 'multiline' },
    { field: 'email', label: s.email_hint, error: state.emailError, kind: 'email' },
  ] as const;

  return (
    <div className="feedback-sheet">
      <CommonDialogTitle title={title} id={titleId} />
      <div ref={panel} className="feedback-sheet__panel">
        <SpeechRow subtitle={subtitle} rtl={isRTL()} />
        <FeedbackDropDown
          model={state.model}
          submitting={submitting}
          onSelected={(o) => state.onCategory(o)}
        />
        {fields.map(({ field, label, error, kind }) => (
          <FormField
            key={field}
            label={label}
            value={state[field]}
            error={error}
            disabled={submitting}
            multiline={kind === 'multiline'}
            email={kind === 'email'}
            onChange={(text) => state.edit(field, text)}
          />
        ))}
        <div className="feedback-sheet__buttons">{buttons}</div>
      </div>
    </div>
  );
}
