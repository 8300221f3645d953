import { useRef, useState, type ChangeEvent, type CompositionEvent, type SyntheticEvent } from 'react';
import type { EditRule, EditValue } from './capped_field';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Props for a controlled field whose `onChange` filters or cuts its text: while an input method
 * composes (pinyin on its way to 汉字), the field shows the text as it stands and the filter waits;
 * the committed text then goes through `onChange` once. A cut in mid-composition would break the
 * input method's word. With a `rule`, the field's text and caret are what the rule makes of the old
 * value and the edit (a refused edit keeps the caret where it stood).
 */
export function useComposedField(value: string, onChange: (text: string) => void, rule?: EditRule) {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const selection = useRef({ start: value.length, end: value.length });
  const beforeComposing = useRef<EditValue | undefined>(undefined);
  const current = (): EditValue => ({
    text: value,
    selectionStart: Math.min(selection.current.start, value.length),
    selectionEnd: Math.min(selection.current.end, value.length),
  });
  const apply = (el: Field, old: EditValue) => {
    if (!rule) {
      onChange(el.value);
      return;
    }
    const end = el.value.length;
    const next = rule(old, { text: el.value, selectionStart: el.selectionStart ?? end, selectionEnd: el.selectionEnd ?? end });
    if (next.text !== el.value) el.value = next.text;
    if (el.selectionStart !== next.selectionStart || el.selectionEnd !== next.selectionEnd) el.setSelectionRange(next.selectionStart, next.selectionEnd);
    selection.current = { start: next.selectionStart, end: next.selectionEnd };
    onChange(next.text);
  };
  // The selection before an edit: what a refused edit restores. Each of these comes before the text changes.
  const track = (e: SyntheticEvent<Field>) => {
    const el = e.currentTarget;
    if (composing.current) return;
    selection.current = { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length };
  };
  return {
    value: draft ?? value,
    onSelect: track,
    onKeyDown: track,
    onBeforeInput: track,
    onChange: (e: ChangeEvent<Field>) => {
      if (composing.current) setDraft(e.target.value);
      else apply(e.target, current());
    },
    onCompositionStart: () => {
      composing.current = true;
      beforeComposing.current = current();
      setDraft(value);
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      setDraft(undefined);
      apply(e.currentTarget, beforeComposing.current ?? current());
      beforeComposing.current = undefined;
    },
  };
}
