/*
 * Drives the feedback form through the real launcher, sheet and form state, with only the model's
 * two service calls replaced. Before each test the setup stubs those calls, opens the sheet and
 * waits for the categories to load, so a test starts with an idle form and a category already
 * chosen. The tests then type and send through the DOM and check three outlets: the sheet itself,
 * the toast spy and the caller's result callback. The promise of the opened sheet is shared as
 * well, and tests that close the sheet await it before looking at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Resp } from '@/api/Resp';
import { ToastUtil } from '@/ui/ToastUtil';
import { settle } from '@/test/settle';
import { browserBack, renderHost, restartUi, setUpUi, step } from '@/test/uiHost';
import { FeedbackIssueOption, FeedbackModel, type FeedbackContent } from './FeedbackModel';
import { FeedbackLauncher } from './FeedbackLauncher';

/**
 * One text fills both arguments, so option('') also has an empty value, which the preselection
 * skips.
 */
const option = (t: string) => new FeedbackIssueOption(t, t);

let categories: MockInstance<FeedbackModel['categories']>;
let submit: MockInstance<FeedbackModel['submit']>;
let toast: MockInstance<(typeof ToastUtil)['show']>;
let onResult: ReturnType<typeof vi.fn<(resp: Resp) => void>>;
let closed: Promise<void>;

/** A submit that answers only when the test says so. */
function pendingSubmit() {
  // Assigned only when submit is called, so a test must send the form before it uses the returned
  // function.
  let answer!: (resp: Resp | undefined) => void;
  submit.mockImplementation(() => new Promise((r) => (answer = r)));
  return (resp: Resp | undefined) => act(async () => answer(resp));
}

const sheet = () => screen.getByRole('dialog', { name: 'Feedback' });
const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name);
const type = (name: string, text: string) =>
  step(() => fireEvent.change(field(name), { target: { value: text } }));
const fillValid = () => {
  type('Enter title(Optional)', 'Drops');
  type('Enter description', 'It drops after a minute.');
  type('Your email', 'pilot@example.com');
};
/**
 * The button is looked up at each call, because the sheet takes its buttons away while a send is
 * running.
 */
const send = () => act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Send' })));

beforeEach(async () => {
  await setUpUi();
  // The sheet builds its own model, so the stubs go on the prototype and must be in place before
  // the sheet opens.
  categories = vi
    .spyOn(FeedbackModel.prototype, 'categories')
    .mockResolvedValue([option(''), option('Speed'), option('Ads')]);
  submit = vi.spyOn(FeedbackModel.prototype, 'submit').mockResolvedValue(new Resp(0, 'ok'));
  toast = vi.spyOn(ToastUtil, 'show');
  onResult = vi.fn<(resp: Resp) => void>();
  renderHost();
  // Settles only when the sheet closes; awaiting it here would hang the setup.
  closed = step(() =>
    FeedbackLauncher.showFeedbackBottomSheet(
      null,
      onResult,
      'We would love to hear your feedback',
      'Feedback',
    ),
  );
  // Lets the category answer arrive. Until then no category is selected, and a valid form would
  // return from its send without calling submit.
  await act(settle);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the feedback sheet', () => {
  it('asks for the categories once and selects the first with a value', () => {
    expect(categories).toHaveBeenCalledTimes(1);
    const chooser = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Category' });
    expect(
      within(chooser)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['', 'Speed', 'Ads']);
    // The options are '', 'Speed' and 'Ads'; the first one is passed over because its value is
    // empty.
    expect(chooser.selectedOptions[0].textContent).toBe('Speed');
    expect(within(sheet()).getByText('We would love to hear your feedback')).toBeTruthy();
  });

  it('shows a field message once the field is touched, tied to the field', () => {
    const description = field('Enter description');
    expect(description.getAttribute('aria-invalid')).toBeNull();
    expect(screen.queryByText('At least 10 characters is required!')).toBeNull();
    // Nine characters, one short of the minimum; the tenth, typed below, clears the message.
    type('Enter description', '123456789');
    const message = screen.getByText('At least 10 characters is required!');
    expect(description.getAttribute('aria-invalid')).toBe('true');
    expect(description.getAttribute('aria-describedby')).toBe(message.id);
    // The e-mail field was not touched: no message yet.
    expect(field('Your email').getAttribute('aria-invalid')).toBeNull();
    type('Enter description', '1234567890');
    expect(screen.queryByText('At least 10 characters is required!')).toBeNull();
  });

  it('validates every field on send and sends nothing while one fails', async () => {
    await send();
    expect(screen.getByText('At least 10 characters is required!')).toBeTruthy();
    expect(screen.getByText('Input can not be empty')).toBeTruthy();
    // The address is valid except for its leading space, which proves that the field passes the
    // text on untrimmed.
    type('Your email', ' pilot@example.com');
    expect(screen.getByText('Please add valid email address')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
  });

  it('moves the focus to the first wrong field after a send that found one', async () => {
    await send();
    expect(document.activeElement).toBe(field('Enter description'));
    type('Enter description', 'It drops after a minute.');
    // The description now passes, so the e-mail is the first invalid field. The counter of failed
    // sends goes from 1 to 2, and that change is what moves the focus again.
    await send();
    expect(document.activeElement).toBe(field('Your email'));
  });

  it('sends the fields with the chosen category, an empty title as empty "subjects"', async () => {
    // The option's DOM value is its position in the list, so '2' picks 'Ads'.
    step(() =>
      fireEvent.change(screen.getByRole('combobox', { name: 'Category' }), { target: { value: '2' } }),
    );
    type('Enter description', 'It drops after a minute.');
    type('Your email', 'pilot@example.com');
    await send();
    expect(submit).toHaveBeenCalledWith({
      email: 'pilot@example.com',
      subjects: '',
      description: 'It drops after a minute.',
      category: 'Ads',
    } satisfies FeedbackContent);
  });

  it('locks every control while sending; success toasts, closes and hands over the answer', async () => {
    const answer = pendingSubmit();
    fillValid();
    await send();
    const controls = [
      screen.getByRole('combobox', { name: 'Category' }),
      field('Enter title(Optional)'),
      field('Enter description'),
      field('Your email'),
    ];
    expect(controls.every((c) => (c as HTMLInputElement).disabled)).toBe(true);
    expect(within(sheet()).queryByRole('button')).toBeNull();
    expect(within(sheet()).getByRole('status', { name: 'Loading...' })).toBeTruthy();
    // Back does not drop a form that is being sent.
    browserBack();
    // The launcher asks the form's submitting flag before it lets the sheet be dismissed.
    expect(sheet()).toBeTruthy();

    await answer(new Resp(0, 'ok'));
    await closed;
    expect(toast).toHaveBeenCalledWith('Successful operation');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ code: 0 }));
  });

  // Neither answer has code 0 or the cancel code, so both end in the branch that toasts and leaves
  // the sheet open.
  it.each([
    ['no answer', undefined],
    ['a refusal', new Resp(400, 'Invalid request')],
  ])('after %s it stays open with the input and toasts "Operation failed"', async (_case, resp) => {
    const answer = pendingSubmit();
    fillValid();
    await send();
    await answer(resp);
    expect(toast).toHaveBeenCalledWith('Operation failed');
    expect(sheet()).toBeTruthy();
    expect(field('Enter title(Optional)').value).toBe('Drops');
    expect(field('Enter description').value).toBe('It drops after a minute.');
    expect(field('Your email').value).toBe('pilot@example.com');
    // The submitting flag is reset once the call ends, whatever the answer, so the user can
    // correct the input and send again.
    expect(field('Your email').disabled).toBe(false);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('Cancel closes with 499 "Feedback cancelled" and no toast', async () => {
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' })));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancel travels the same path as a service answer, and its code 499 closes the sheet without
    // a toast.
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ code: 499, msg: 'Feedback cancelled' }));
    expect(toast).not.toHaveBeenCalled();
  });

  it('back closes the idle sheet without a result', async () => {
    browserBack();
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    // A dismissed sheet resolves without an answer, and the launcher then skips the callback.
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('the feedback sheet without categories', () => {
  it('says so in the chooser, and Send then does nothing', async () => {
    // The shared setup has already opened a sheet with categories, so this case needs a fresh
    // screen and a new request.
    restartUi();
    categories.mockResolvedValue(undefined);
    renderHost();
    step(() => void FeedbackLauncher.showFeedbackBottomSheet(null, onResult, 'sub', 'Feedback'));
    await act(settle);
    const chooser = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Category' });
    expect(chooser.disabled).toBe(true);
    expect(chooser.textContent).toBe('Network Error');
    fillValid();
    await send();
    // The fields pass validation, but with no category selected the send returns before it locks
    // the form or calls the service.
    expect(submit).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
