import type { ClipboardEvent, SyntheticEvent } from 'react';
import { useComposedField } from '../../core/ui/composition';
import type { EditRule } from '../../core/ui/capped_field';

const refuse = (e: SyntheticEvent) => e.preventDefault();

/** A one-line field of the phone-change pages inside its grey frame. */
export function FramedField({
  label,
  hint,
  value,
  onChange,
  numeric,
  tall,
  rule,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** Digits with the numeric keyboard and no selection menu: no copy, cut or paste. */
  numeric?: boolean;
  /** 43 high (the search fields) instead of 40. */
  tall?: boolean;
  /** How an edit changes the text and the caret (a capped or filtered field). */
  rule?: EditRule;
}) {
  const field = useComposedField(value, onChange, rule);
  const noMenu = numeric
    ? {
        onContextMenu: refuse,
        onCopy: (e: ClipboardEvent) => e.preventDefault(),
        onCut: (e: ClipboardEvent) => e.preventDefault(),
        onPaste: (e: ClipboardEvent) => e.preventDefault(),
      }
    : {};
  return (
    <input
      className={`cp-field${tall ? ' cp-field-tall' : ''}${numeric ? ' cp-field-numeric' : ''}`}
      aria-label={label}
      type={numeric ? 'tel' : 'text'}
      inputMode={numeric ? 'numeric' : 'text'}
      autoComplete="off"
      placeholder={hint}
      {...field}
      {...noMenu}
    />
  );
}

/** The main button of a page: accent colour when its input is complete, light grey otherwise. */
export function MainButton({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="cp-main-button"
      aria-disabled={!enabled}
      style={{ background: enabled ? '#8C7FE8' : '#DDDDDD' }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
