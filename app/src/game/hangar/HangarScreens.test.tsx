/*
 * Renders the hangar list and the detail page into a DOM and checks what a user would find there:
 * pictures, labels, buttons and positions. Levels are built by hand and passed as props, so the
 * hangar is not fetched. Buildings and stages are looked up by role or class, and their order in
 * the document is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { TADataManager } from '@/analytics/TADataManager';
import { S } from '@/i18n';
import { HangarBean, LevelBean, LevelFragmentBean } from './HangarBean';
import { HangarDetailPage } from './HangarDetailPage';
import { groupLevels } from './hangarLayout';
import { LevelList } from './LevelList';

beforeEach(async () => {
  // The assertions compare English texts such as "Coming soon", so the strings have to be loaded
  // before anything renders.
  await S.load({ languageCode: 'en' });
  // Tracking is replaced by a resolved promise, so rendering a page sends no analytics.
  vi.spyOn(TADataManager, 'track').mockResolvedValue();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The open and locked pictures get different file names, so the `src` found in the DOM tells which
 * of the two was chosen.
 */
const level = (id: number, isLocked: boolean) =>
  new LevelBean({
    id,
    title: `Level ${id}`,
    level: `Lv.${id}`,
    isLocked,
    thumbnail: `open-${id}.svg`,
    thumbPlaceholder: `locked-${id}.svg`,
  });

describe('the hangar scene', () => {
  it('draws open, locked and still-to-come buildings as they are', () => {
    // Needed to satisfy the props; the list calls it on a refresh, and this test triggers none.
    const getListFromNet = async () => new HangarBean();
    render(
      <LevelList
        groups={groupLevels([level(1, false), level(2, true)])}
        stars={0}
        onStars={() => {}}
        model={{ getListFromNet }}
      />,
    );
    // Buttons come in slot order, and placeholders are not buttons, so exactly the two real levels
    // are found.
    const [open, locked] = screen.getAllByRole('button');
    // An image with an empty alt has the role "presentation", which is how the pictures are found:
    // first the building, then its badge.
    expect(
      within(open)
        .getAllByRole('presentation')
        .map((i) => i.getAttribute('src')),
    ).toEqual(['open-1.svg', expect.stringMatching(/icon_magnifier\.webp$/)]);
    expect(
      within(locked)
        .getAllByRole('presentation')
        .map((i) => i.getAttribute('src')),
    ).toEqual(['locked-2.svg', expect.stringMatching(/icon_lock\.webp$/)]);
    // Slot 1 starts off the canvas, so its label is moved in and narrowed.
    expect((locked.querySelector('.building__label') as HTMLElement).style.width).toBe(
      'calc(335 * 100cqw / 720)',
    );
    // The two placeholders: a cloud and "Coming soon", nothing to tap.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getAllByText('Coming soon')).toHaveLength(2);
  });
});

describe('the detail page', () => {
  it('draws every stage in place, built ones with their picture and no button', async () => {
    // The stages are listed with the higher zIndex first, so the order asserted below can only
    // come from sorting.
    const tower = new LevelBean({
      id: 1,
      title: 'Tower',
      level: 'Lv.1',
      img: 'scene.svg',
      isLocked: false,
      stages: [
        new LevelFragmentBean({
          id: 7,
          zIndex: 2,
          isBuild: true,
          img: 'cab.svg',
          offsetX: 300,
          offsetY: 600,
          width: 150,
        }),
        new LevelFragmentBean({ id: 8, zIndex: 1, imgPlaceholder: 'base-todo.svg' }),
      ],
    });
    render(<HangarDetailPage level={tower} stars={4} />);
    // Lets pending promises and the state updates they cause finish inside act before the page is
    // inspected.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Tower' })).toBeTruthy();
    expect(screen.getByTestId('star-count').textContent).toBe('4');
    const stages = [...document.querySelectorAll<HTMLElement>('.stage')];
    // The stage with zIndex 1 comes first and, not being built, shows its placeholder picture; the
    // built one follows with its real picture.
    expect(stages.map((s) => s.querySelector('.stage__picture')?.getAttribute('src'))).toEqual([
      'base-todo.svg',
      'cab.svg',
    ]);
    // Offsets stay in design units, 720 to the container's width: in a container 360px wide, 300
    // units come to 150px.
    expect(stages[1].style.insetInlineStart).toBe('calc(300 * 100cqw / 720)');
    expect(stages[1].style.top).toBe('calc(600 * 100cqw / 720)');
    expect(stages[1].style.width).toBe('calc(150 * 100cqw / 720)');
    // Two stages are drawn but one build button is found, because the built stage has none.
    expect(
      screen.getAllByRole('button', { name: /^Build/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Build 1']);
  });
});
