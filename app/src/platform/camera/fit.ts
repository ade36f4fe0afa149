import type { Point } from './definitions';

export interface Size {
  width: number;
  height: number;
}

/** Where a picture of `source` size lands when fitted inside `target` ("contain"). */
export interface Fit {
  scale: number;
  dx: number;
  dy: number;
}

/** Scaled by the smaller ratio of target to source, and centred: half the free space on each side. */
export function containFit(source: Size, target: Size): Fit {
  if (source.width <= 0 || source.height <= 0) return { scale: 1, dx: 0, dy: 0 };
  const scale = Math.min(target.width / source.width, target.height / source.height);
  return {
    scale,
    dx: (target.width - source.width * scale) / 2,
    dy: (target.height - source.height * scale) / 2,
  };
}

/** A point of the picture, in target coordinates. */
export function toTarget(p: Point, fit: Fit): Point {
  return { x: p.x * fit.scale + fit.dx, y: p.y * fit.scale + fit.dy };
}

/** A point of the target, in picture coordinates. */
export function toSource(p: Point, fit: Fit): Point {
  return { x: (p.x - fit.dx) / fit.scale, y: (p.y - fit.dy) / fit.scale };
}
