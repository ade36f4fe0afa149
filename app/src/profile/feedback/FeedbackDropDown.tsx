/*
 * Shows the categories as a native select whose option values are list indexes, not titles, so
 * equal titles stay distinct. The state loads the list and holds the selection; each draw reports
 * that selection to the form, and a pick goes back through the state.
 */
import { useEffect, type ChangeEvent } from 'react';
import { useS } from '@/i18n';
import { useViewState } from '@/ui/useViewState';
import type { FeedbackIssueOption, FeedbackModel } from './FeedbackModel';
import { FeedbackDropDownState } from './FeedbackDropDownState';

interface Props {
  model: FeedbackModel;
  submitting: boolean;
  onSelected: (option: FeedbackIssueOption | undefined) => void;
}

/** The category chooser: the platform's own picker, so it reads and works like any other. */
export function FeedbackDropDown({ model, submitting, onSelected }: Props) {
  const s = useS();
  const state = useViewState(() => new FeedbackDropDownState(model, onSelected));
  // No dependency list on purpose: it runs after every draw, so a selection made by loading
  // reaches the form too.
  useEffect(() => state.report());

  // Found by identity, and -1 while nothing is selected; the disabled placeholder option then
  // stands in with the empty value.
  const index = state.selected ? state.options.indexOf(state.selected) : -1;
  const placeholder = state.loading ? s.loading : state.failed ? s.net_err : s.no_data;
  const onChange = (e: ChangeEvent<HTMLSelectElement>) => state.pick(Number(e.target.value), submitting);

  return (
    <div className="feedback-dropdown">
      <select
        className="feedback-dropdown__select"
        aria-label={s.feedback_category}
        aria-busy={state.loading || undefined}
        value={index >= 0 ? String(index) : ''}
        disabled={submitting || state.options.length === 0}
        onChange={onChange}
      >
        {index < 0 && (
          <option value="" disabled>
            {state.options.length === 0 ? placeholder : s.feedback_category}
          </option>
        )}
        {state.options.map((option, i) => (
          <option key={i} value={String(i)}>
            {option.title}
          </option>
        ))}
      </select>
    </div>
  );
}
