/*
 * Checks where the hooks take their messages from: the provider when there is one, otherwise
 * `S.current` for `useS` and null for `useMaybeS`. The cases share the static state of `S`, so the
 * one that expects a throw needs it reset after the earlier loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { S } from './S';
import { SProvider, useMaybeS, useS } from './SContext';

function Title() {
  return <h1>{useS().connect}</h1>;
}

afterEach(cleanup);

describe('useS', () => {
  it('gives a screen the provided messages and redraws it on a new load', async () => {
    const view = render(
      <SProvider value={await S.load({ languageCode: 'ru' })}>
        <Title />
      </SProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Подключить');

    // Every load returns a new `S`, and that new identity is what makes the context redraw its
    // readers.
    const next = await S.load({ languageCode: 'zh', countryCode: 'TW' });
    act(() => {
      view.rerender(
        <SProvider value={next}>
          <Title />
        </SProvider>,
      );
    });
    expect(screen.getByRole('heading').textContent).toBe('連線');
  });

  it('falls back to S.current outside a provider', async () => {
    await S.load({ languageCode: 'vi' });
    render(<Title />);
    expect(screen.getByRole('heading').textContent).toBe('Kết nối');
  });

  it('fails loudly when nothing was loaded', () => {
    // React reports a render error on the console as well as throwing it, so the console is muted
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Title />)).toThrow(/before any locale was loaded/);
    vi.restoreAllMocks();
  });
});

describe('useMaybeS', () => {
  it('answers null outside a provider', () => {
    function Probe() {
      return <p>{useMaybeS() === null ? 'none' : 'some'}</p>;
    }
    render(<Probe />);
    expect(screen.getByText('none')).toBeTruthy();
  });
});
