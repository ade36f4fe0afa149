/*
 * Checks how the hangar records are read from JSON: keys are mapped, missing ones take defaults
 * and values of the wrong kind are refused. The nested levels and stages are reached through
 * HangarBean.fromJson, so one call covers the whole tree.
 */
import { describe, expect, it } from 'vitest';
import { HangarBean, LevelBean } from './HangarBean';

describe('hangar records', () => {
  // The empty second level shows the defaults: it is locked, has no stages and doesn't count as
  // real. Absent lists stay undefined instead of becoming empty.
  it('reads every key, and takes the defaults for missing ones', () => {
    const bean = HangarBean.fromJson({
      stars: 7,
      levels: [
        {
          id: 3,
          level: 'Lv.1',
          title: 'Tower',
          thumbnail: 't.svg',
          thumb_placeholder: 'p.svg',
          img: 's.svg',
          desc: 'd',
          is_locked: false,
          stages: [
            {
              id: 9,
              is_build: true,
              img: 'a',
              img_placeholder: 'b',
              exchange_stars: 2,
              offset_x: 1,
              offset_y: 2,
              width: 3,
              z_index: 4,
            },
          ],
        },
        {},
      ],
    });
    expect(bean.stars).toBe(7);
    const [tower, empty] = bean.levels!;
    expect(tower).toMatchObject({ id: 3, title: 'Tower', isLocked: false, isReal: true });
    expect(tower.stages![0]).toMatchObject({
      id: 9,
      isBuild: true,
      offsetX: 1,
      offsetY: 2,
      width: 3,
      zIndex: 4,
    });
    expect(empty).toMatchObject({ id: 0, title: '', isLocked: true, isReal: false, stages: undefined });
    expect(HangarBean.fromJson({}).levels).toBeUndefined();
  });

  // Nothing is converted: the text '3' is no number, 'no' is no boolean and 1.5 is no whole width.
  // A fault deep in a stage fails the whole reply.
  it.each([
    [{ stars: '3' }],
    [{ levels: {} }],
    [{ levels: [{ is_locked: 'no' }] }],
    [{ levels: [{ stages: [{ width: 1.5 }] }] }],
    [{ level: [] }],
  ])('refuses a value of the wrong kind: %j', (json) => {
    expect(() => HangarBean.fromJson(json)).toThrow(TypeError);
  });

  // The title or the label alone is not enough, because isReal needs both to be non-empty.
  it('takes a level as a placeholder unless it has both a title and a label', () => {
    expect(new LevelBean({ title: 'T' }).isReal).toBe(false);
    expect(new LevelBean({ level: 'L' }).isReal).toBe(false);
    expect(new LevelBean({ title: 'T', level: 'L' }).isReal).toBe(true);
  });
});
