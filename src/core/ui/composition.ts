import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Props for a controlled field whose `onChange` filters or cuts its text: while an input method
 * composes (pinyin on its way to 汉字), the field shows the text as it stands and the filter waits;
 * the committed text then goes through `onChange` once. A cut in mid-composition would break the
 * input method's word.
 */
export function useComposedField(value: string, onChange: (text: string) => void) {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | undefined>(undefined);
  return {
    value: draft ?? value,
    onChange: (e: ChangeEvent<Field>) => {
      if (composing.current) setDraft(e.target.value);
      else onChange(e.target.value);
    },
    onCompositionStart: () => {
      composing.current = true;
      setDraft(value);
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      setDraft(undefined);
      onChange(e.currentTarget.value);
    },
  };
}
