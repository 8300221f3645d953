/**
 * The rule of a capped text field. At its cap, an edit that would make the text longer is refused: the
 * old text stays and so does the caret. Below the cap, an edit that overshoots it (a paste, say) keeps
 * what was there and only as much of the new text as fits; the caret stands after what was kept. A text
 * is counted in characters as the participant sees them (an emoji counts once, and is never split).
 */

/** A field's text with its selection, in UTF-16 offsets as the browser reports them. */
export interface EditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** The value of a field whose text changed: what it holds and where its caret stands. */
export type EditRule = (old: EditValue, next: EditValue) => EditValue;

const chars = (text: string) => Array.from(text);
/** The number of characters before a UTF-16 offset. */
const charsBefore = (text: string, offset: number) => chars(text.slice(0, Math.max(0, offset))).length;

function valueOf(list: string[], caretChars: number): EditValue {
  const text = list.join('');
  const at = list.slice(0, caretChars).join('').length;
  return { text, selectionStart: at, selectionEnd: at };
}

/** The length of the longest common start of two character lists. */
function commonStart(a: string[], b: string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/** The length of the longest common end of two character lists that leaves `start` characters at their fronts alone. */
function commonEnd(a: string[], b: string[], start: number): number {
  let n = 0;
  while (n < a.length - start && n < b.length - start && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

/** The cap rule for at most `max` characters; `keep`, when given, first drops every character it does not match. */
export function capRule(max: number, keep?: RegExp): EditRule {
  return (old, next) => {
    let list = chars(next.text);
    let caret = charsBefore(next.text, next.selectionEnd);
    if (keep) {
      caret = chars(next.text.slice(0, next.selectionEnd)).filter((c) => keep.test(c)).length;
      list = list.filter((c) => keep.test(c));
    }
    const before = chars(old.text);
    if (list.length <= max || list.length <= before.length) return valueOf(list, caret);
    // Already at the cap: the edit is refused, caret and all.
    if (before.length >= max) return old;
    // Below the cap: what was there stays; of the new text, only what fits.
    const start = commonStart(before, list);
    const end = commonEnd(before, list, start);
    const keptNew = Math.max(0, Math.min(list.length - start - end, max - start - end));
    return valueOf([...list.slice(0, start + keptNew), ...list.slice(list.length - end)], start + keptNew);
  };
}

/**
 * A rule for a field whose text another function decides (`filter` of the old and the new text): the
 * caret stays where it was when the text stays, else stands after the characters the filter keeps of
 * the text before the new caret.
 */
export function filterRule(filter: (old: string, next: string) => string, keepChar: (c: string) => boolean): EditRule {
  return (old, next) => {
    const text = filter(old.text, next.text);
    if (text === old.text && next.text !== old.text) return old;
    if (text === next.text) return next;
    const caretChars = Math.min(chars(text).length, chars(next.text.slice(0, next.selectionEnd)).filter(keepChar).length);
    return valueOf(chars(text), caretChars);
  };
}
