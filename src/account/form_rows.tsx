import { useComposedField } from '../core/ui/composition';
import type { EditRule } from '../core/ui/capped_field';
import './real_name.css';

/** A white 50-high row of the identity and card forms: the label, then a one-line right-aligned input. */
export function FieldRow({ label, hint, value, numeric, onChange, rule }: { label: string; hint: string; value: string; numeric?: boolean; onChange: (text: string) => void; rule?: EditRule }) {
  const field = useComposedField(value, onChange, rule);
  return (
    <div className="rn-form-row">
      <span className="rn-form-label">{label}</span>
      <input
        className="rn-form-input"
        aria-label={label}
        placeholder={hint}
        inputMode={numeric ? 'numeric' : 'text'}
        autoComplete="off"
        spellCheck={false}
        {...field}
      />
    </div>
  );
}

/** A white 50-high row of the real-name and card views: the label, and the value at the right end. */
export function ViewRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="rn-view-row">
      <span className="rn-view-label">{label}</span>
      <span className="rn-view-value" data-testid={`view-${label}`}>
        {value}
      </span>
    </div>
  );
}
