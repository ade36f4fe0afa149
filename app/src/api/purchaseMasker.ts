import { MASK_TEXT } from '@/core/mask';
import { Api } from './Api';

const REPLY_SECTION = '\n[resonse  data   ]:';

/**
 * Hides the store purchase data ("data") in the request bodies of validation and restore
 * calls. Only lines about those addresses are touched, and the reply part of a response
 * log is left alone (its "data" is the account record, already token-masked).
 */
export function maskPurchaseData(line: string): string {
  if (!Api.purchasePaths.some((p) => line.includes(p))) return line;
  const cut = line.indexOf(REPLY_SECTION);
  const head = cut >= 0 ? line.slice(0, cut) : line;
  const tail = cut >= 0 ? line.slice(cut) : '';
  return maskDataValues(head) + tail;
}

const DATA_KEY = /"data"\s*:\s*/g;

function maskDataValues(text: string): string {
  let out = '';
  let from = 0;
  DATA_KEY.lastIndex = 0;
  for (let m = DATA_KEY.exec(text); m; m = DATA_KEY.exec(text)) {
    const start = m.index + m[0].length;
    const end = skipValue(text, start);
    if (end <= start) continue;
    out += `${text.slice(from, start)}"${MASK_TEXT}"`;
    from = end;
    DATA_KEY.lastIndex = end;
  }
  return out + text.slice(from);
}

/** The index just past the JSON value at `i` (tolerant of a value cut off at the end). */
function skipValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return skipString(text, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const c = text[j];
      if (c === '"') {
        j = skipString(text, j) - 1;
      } else if (c === '{' || c === '[') {
        depth++;
      } else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return text.length;
  }
  let j = i;
  while (j < text.length && !/[,}\]\s]/.test(text[j])) j++;
  return j;
}

function skipString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') j++;
    else if (text[j] === '"') return j + 1;
  }
  return text.length;
}
