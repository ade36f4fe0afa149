/*
 * Drives the page stack through the router, the toolbar and the system back, and checks both what
 * the stack holds and what is drawn. Each test renders a host with a root page, pushes or replaces
 * pages from there, and reads the outcome from Navigator.pages, from the promise the push gave, or
 * from the screen. The stack and the open dialogs live outside React and are shared by the tests,
 * so the set-up runs before each one. Small pages defined here stand in for screens that return a
 * value, take back themselves or hold state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Dialogs } from '@/ui/Dialogs';
import { MyRouter } from './MyRouter';
import { Navigator, PAGE_TRANSITION_MS, type PageContext } from './Navigator';
import { usePageContext, useBackHandler } from './PageStack';
import { installDestinations } from './destinations';
import { destinations } from '@/app/pages';
import { PlaceholderPage } from '@/app/PlaceholderPage';
import { browserBack, renderHost, setUpUi, step } from '@/test/uiHost';

beforeEach(async () => {
  await setUpUi();
  // Two tests below install a table with one entry replaced; installing the full table before each
  // test keeps those entries out of the ones that follow.
  installDestinations(destinations);
});

/** A page that can close itself with a value. */
function Picker({ value }: { value: string }) {
  // This is the page the button is drawn in, so pop closes that page, and the value settles the
  // promise of the push that opened it.
  const context = usePageContext();
  return (
    <button type="button" onClick={() => MyRouter.pop(context, value)}>
      pick {value}
    </button>
  );
}

/** A root page that takes back itself, as the main screen does. */
function Root() {
  const context = usePageContext();
  const [backs, setBacks] = useState(0);
  // The handler returns nothing, and handleBack counts any answer but false as taken, so back
  // leaves this page on the stack.
  useBackHandler(() => {
    setBacks((n) => n + 1);
    void Dialogs.showExitDialog(context);
  });
  return <p>root, backs {backs}</p>;
}

/**
 * The non-null assertion holds only once a page is on the stack, so call this after renderHost.
 */
const top = (): PageContext => Navigator.top()!;

/** A page that counts its mounts and keeps a counter of its own. */
let mounts = 0;
function Counter() {
  const [n, setN] = useState(0);
  useEffect(() => {
    // Runs once per mount and counts outside the component: a page drawn anew would raise mounts
    // to 2 and put its own n back to 0.
    mounts++;
  }, []);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

describe('MyRouter', () => {
  it('keeps a popped page as it was while it slides out, instead of drawing it anew', () => {
    mounts = 0;
    renderHost();
    step(() => void MyRouter.pushPage(<Counter />));
    step(() => fireEvent.click(screen.getByRole('button', { name: 'count 0' })));
    step(() => MyRouter.pop());
    // The popped page has moved from pages to leaving, where it is still drawn, so the one click
    // must still show in its text.
    expect(screen.getByText('count 1', { ignore: '' })).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('pushPage resolves with the value the page is popped with', async () => {
    renderHost();
    const picked = step(() => MyRouter.pushPage<string>(<Picker value="tokyo" />));
    step(() => fireEvent.click(screen.getByRole('button', { name: 'pick tokyo' })));
    await expect(picked).resolves.toBe('tokyo');
    expect(Navigator.pages).toHaveLength(1);
  });

  it('navi2routes opens the list with the selected route and gives nothing when left by the toolbar back', async () => {
    installDestinations({
      ...destinations,
      RoutesHomePage: ({ route }) => (
        <PlaceholderPage title={`routes from ${(route as { id: number }).id}`} />
      ),
    });
    renderHost();
    const picked = step(() => MyRouter.navi2routes({ id: 7 }));
    expect(screen.getByRole('heading', { name: 'routes from 7' })).toBeTruthy();
    step(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // The toolbar pops without a value, so the promise resolves with undefined instead of staying
    // pending.
    await expect(picked).resolves.toBeUndefined();
    expect(Navigator.pages).toHaveLength(1);
  });

  it('the system back pops the top page only, and a second push is a second page', async () => {
    renderHost();
    const first = step(() => MyRouter.navi2about());
    const second = step(() => MyRouter.navi2about());
    // The root and two pages of the same destination: push does not merge duplicates.
    expect(Navigator.pages).toHaveLength(3);

    const done = vi.fn();
    void first.then(done);
    browserBack();
    await expect(second).resolves.toBeUndefined();
    // One more turn of the microtask queue, so that a first promise settled by mistake would have
    // reached done before the check.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    expect(Navigator.pages).toHaveLength(2);
  });

  it('draws only the top page as live; the pages beneath are inert', () => {
    renderHost(<button type="button">under</button>);
    step(() => void MyRouter.pushPage(<button type="button">over</button>));
    // Role queries skip what is hidden from assistive technology, so null does not mean the page
    // was closed; it is still on the stack.
    expect(screen.queryByRole('button', { name: 'under' })).toBeNull();
    expect(screen.getByRole('button', { name: 'over' })).toBeTruthy();
  });

  it('a popped page slides out and then leaves the document', () => {
    // Switched before the pop, so that the removal timer it starts is a fake one the test can
    // advance.
    vi.useFakeTimers();
    try {
      renderHost();
      step(() => void MyRouter.pushPage(<p>leaving</p>));
      browserBack();
      expect(screen.getByText('leaving').closest('.page')?.className).toContain('page--exit');
      act(() => {
        // The fallback removal is due at 300 + 100 = 400 ms, and 450 ms goes past it even if no
        // end of the slide is reported.
        vi.advanceTimersByTime(PAGE_TRANSITION_MS + 150);
      });
      expect(screen.queryByText('leaving')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it("on the root page back is the page's own: the exit dialog opens, and Cancel stays", () => {
    renderHost(<Root />);
    browserBack();
    expect(screen.getByText('Are you sure you want to quit?')).toBeTruthy();
    // With the dialog open, back closes the dialog rather than reaching the page again.
    browserBack();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The count is still 1 after two backs: the first reached the page's handler, the second was
    // used up by the dialog.
    expect(screen.getByText('root, backs 1')).toBeTruthy();
    expect(Navigator.pages).toHaveLength(1);
  });

  it('"/MainPage" replaces the current page, so back cannot return to it', () => {
    vi.useFakeTimers();
    try {
      renderHost(<p>splash</p>);
      // Kept before the replacement, because top() gives the main page afterwards.
      const splash = top();
      step(() => MyRouter.pushReplacementNamed(splash, '/MainPage'));
      // The new page takes the old one's slot instead of being added, so the length stays 1.
      expect(Navigator.pages).toHaveLength(1);
      expect(Navigator.pages[0].name).toBe('/MainPage');
      expect(splash.mounted).toBe(false);

      // With one page left, and neither a dialog nor a handler taking the call, handleBack reports
      // false and leaves the stack alone.
      expect(step(() => Navigator.handleBack())).toBe(false);
      expect(Navigator.pages[0].name).toBe('/MainPage');
      // The splash stays beneath only while the main screen slides over it.
      act(() => {
        vi.advanceTimersByTime(PAGE_TRANSITION_MS + 150);
      });
      expect(screen.queryByText('splash')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('isTop: alone on the stack only, never under a dialog or a page, and never once popped', () => {
    renderHost();
    const root = top();
    expect(MyRouter.isTop(root)).toBe(true);

    step(() => void Dialogs.showTipDialog(root, 'x'));
    // An open dialog counts as something to pop, so the root is not top although it is the only
    // page.
    expect(MyRouter.isTop(root)).toBe(false);
    browserBack();
    expect(MyRouter.isTop(root)).toBe(true);

    step(() => MyRouter.navi2speed());
    const speed = top();
    expect(MyRouter.isTop(root)).toBe(false);
    // The speed page is uppermost, yet isTop is false for it too: with two pages something can
    // still be popped, and only a page alone on the stack gets true.
    expect(MyRouter.isTop(speed)).toBe(false);
    browserBack();
    // The pop cleared the page's mounted flag, which isTop checks first.
    expect(MyRouter.isTop(speed)).toBe(false);
    expect(MyRouter.isTop(root)).toBe(true);
  });

  it('navi2subscribe and navi2equipment open the same shop on tabs 1 and 0', () => {
    // The replaced entry draws nothing but the tab it was given, so the text shows which tab each
    // call asked for.
    installDestinations({ ...destinations, ShopPage: ({ tab }) => <p>shop tab {tab}</p> });
    renderHost();
    step(() => MyRouter.navi2subscribe());
    expect(screen.getByText('shop tab 1')).toBeTruthy();
    browserBack();
    step(() => MyRouter.navi2equipment());
    expect(screen.getByText('shop tab 0')).toBeTruthy();
    // The root was pushed without a name. One ShopPage, not two, since back popped the first
    // before the second was opened.
    expect(Navigator.pages.map((p) => p.name)).toEqual([undefined, 'ShopPage']);
  });

  it('the stand-in for a screen not built yet is a page with its toolbar and the empty view', () => {
    renderHost();
    // The table fills with real screens over time; the stand-in itself is what is checked here.
    step(() => void MyRouter.pushPage(<PlaceholderPage title="Terms of Service" />));
    // Both getBy queries throw on no match and on several, so the title and the empty view must
    // each be found exactly once.
    expect(screen.getByRole('heading', { name: 'Terms of Service' })).toBeTruthy();
    expect(screen.getByText('No data')).toBeTruthy();
  });
});
