import { describe, expect, it } from 'vitest';
import { fitBatch, fitOf, type FitTarget } from './fitTextPass';

describe('fitOf', () => {
  it.each([
    // box size, width on one line at it, room, floor → size, wraps
    [16, 100, 200, 11, 16, false], // fits: the box's size
    [16, 120, 100, 11, 13.3, false], // shrunk to fit, rounded down to 0.1 px
    [16, 200, 100, 11, 11, true], // would need 8 px: the floor, on more lines
    [16, 200, 100, 0, 8, false], // no floor: as small as it takes
    [16, 100, 0, 11, 16, false], // not laid out (hidden): left at the box's size
    [10, 100, 50, 11, 10, true], // a box smaller than the floor keeps its own size
  ])(
    '%d px box, %d px wide, %d px room, floor %d → %d px, wraps %s',
    (base, natural, room, min, size, wrap) => {
      expect(fitOf(base, natural, room, min)).toEqual({ size, wrap });
    },
  );
});

/** A text in a box of `boxWidth` px at 16 px, `textWidth` px wide at the size it has; logs reads and writes. */
function target(log: string[], name: string, boxWidth: number, textWidth: number, words = false): FitTarget {
  const box = document.createElement('div');
  box.style.fontSize = '16px';
  const element = document.createElement('span');
  box.append(element);
  document.body.append(box);
  Object.defineProperty(box, 'clientWidth', { get: () => (log.push(`read ${name}`), boxWidth) });
  Object.defineProperty(element, 'scrollWidth', { get: () => textWidth });
  let size = '';
  let whiteSpace = '';
  let overflowWrap = '';
  const style = {
    get overflowWrap() {
      return overflowWrap;
    },
    set overflowWrap(v: string) {
      log.push(`write ${name} wrap ${v}`);
      overflowWrap = v;
    },
    get fontSize() {
      return size;
    },
    set fontSize(v: string) {
      log.push(`write ${name} ${v}`);
      size = v;
    },
    get whiteSpace() {
      return whiteSpace;
    },
    set whiteSpace(v: string) {
      log.push(`write ${name} ${v}`);
      whiteSpace = v;
    },
  };
  Object.defineProperty(element, 'style', { get: () => style });
  return { element, minSize: 11, words };
}

describe('a batch of texts', () => {
  it('measures every text first, then writes the sizes that changed', () => {
    const log: string[] = [];
    const texts = [target(log, 'a', 100, 120), target(log, 'b', 100, 80), target(log, 'c', 50, 100)];
    const width = (box: HTMLElement) => box.clientWidth;
    fitBatch(texts, width);
    expect(log).toEqual([
      ...['read a', 'read b', 'read c'],
      ...[
        'write a 13.3px',
        'write a nowrap',
        'write b 16px',
        'write b nowrap',
        'write c 11px',
        'write c normal',
      ],
    ]);
    log.length = 0;
    fitBatch(texts.slice(1), width);
    expect(log).toEqual(['read b', 'read c']);
  });
});

describe('a text of words', () => {
  // The text's widest line: its longest word when that overflows the box, else the box.
  it.each([
    [
      'a longest word wider than its box shrinks until it fits',
      100,
      125,
      ['write w 12.8px', 'write w wrap normal'],
    ],
    [
      'words that fit keep their size and wrap between them',
      100,
      100,
      ['write w 16px', 'write w wrap normal'],
    ],
    ['a word too long even at the floor breaks at last', 50, 100, ['write w 11px', 'write w wrap anywhere']],
  ])('%s', (_name, box, widest, writes) => {
    const log: string[] = [];
    fitBatch([target(log, 'w', box, widest, true)], (b) => b.clientWidth);
    expect(log).toEqual(['read w', ...writes]);
  });
});
