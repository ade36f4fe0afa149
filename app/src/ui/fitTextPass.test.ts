import { describe, expect, it } from 'vitest';
import { fitBatch, fittedSize, type FitTarget } from './fitTextPass';

describe('fittedSize', () => {
  it.each([
    // base, current, needed, available, min → size
    [16, 16, 100, 200, 11, 16], // fits: the box's size
    [16, 16, 200, 100, 11, 11], // would need 8 px: the floor (and an ellipsis)
    [16, 16, 120, 100, 11, 13.3], // shrunk to fit, rounded down to 0.1 px
    [16, 12, 75, 200, 11, 16], // shrunk before, room now: back to the box's size, never above it
    [16, 12, 90, 100, 11, 13.3], // width at 12 px says which size fits
    [16, 16, 100, 0, 11, 16], // not laid out (hidden): left at the box's size
    [10, 10, 100, 50, 11, 10], // a box smaller than the floor keeps its own size
  ])(
    '%d px box, %d px now, %d needed of %d, floor %d → %d px',
    (base, current, needed, available, min, size) => {
      expect(fittedSize(base, current, needed, available, min)).toBe(size);
    },
  );
});

/** A text in a box of `boxWidth` px at 16 px, `textWidth` px wide at the size it has; logs reads and writes. */
function target(log: string[], name: string, boxWidth: number, textWidth: number): FitTarget {
  const box = document.createElement('div');
  box.style.fontSize = '16px';
  const element = document.createElement('span');
  box.append(element);
  document.body.append(box);
  Object.defineProperty(box, 'clientWidth', { get: () => (log.push(`read ${name}`), boxWidth) });
  Object.defineProperty(element, 'scrollWidth', { get: () => textWidth });
  let size = '';
  const style = {
    get fontSize() {
      return size;
    },
    set fontSize(v: string) {
      log.push(`write ${name} ${v}`);
      size = v;
    },
  };
  Object.defineProperty(element, 'style', { get: () => style });
  return { element, minSize: 11 };
}

describe('a batch of texts', () => {
  it('measures every text first, then writes the sizes that changed', () => {
    const log: string[] = [];
    const texts = [target(log, 'a', 100, 120), target(log, 'b', 100, 80), target(log, 'c', 50, 100)];
    const width = (box: HTMLElement) => box.clientWidth;
    fitBatch(texts, width);
    expect(log).toEqual(['read a', 'read b', 'read c', 'write a 13.3px', 'write b 16px', 'write c 11px']);
    log.length = 0;
    fitBatch(texts.slice(1), width);
    expect(log).toEqual(['read b', 'read c']);
  });
});
