import { badRequest } from './envelope.js';

/**
 * The params of a report as stored text, refused as bad input when they nest deeper than `maxDepth` (an object of
 * plain values is depth 1). The walk uses its own stack, so no nesting can overflow the call stack; the text is
 * made here, before the write joins a batch.
 */
export function serializeParams(params: Record<string, unknown>, maxDepth: number): string {
  const stack: [unknown, number][] = [[params, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth > maxDepth) {
      throw badRequest(`Invalid request: params nest deeper than ${maxDepth} levels`);
    }
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return JSON.stringify(params);
}
