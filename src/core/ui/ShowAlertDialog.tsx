import { useRoute } from '../navigation/route_context';
import './shared_ui.css';

export interface ShowAlertDialogProps {
  /** 0 in its one use; changes nothing. */
  kind: number;
  title: string;
  text: string;
  /** Runs with the index of the tapped button, after the dialog has closed. */
  onTap: (index: number) => void;
  items: string[];
}

/** A permission notice with a row of labelled buttons; shown through `FunctionUtil.popDialog`. */
export function ShowAlertDialog({ title, text, onTap, items }: ShowAlertDialogProps) {
  const route = useRoute();
  return (
    <div className="notice-card" role="dialog" aria-label={title}>
      <div className="notice-title">{title}</div>
      <div className="notice-text">{text}</div>
      <div className="alert-line" />
      <div className="notice-row">
        {items.map((label, i) => (
          <button
            type="button"
            key={`${i}-${label}`}
            className="notice-btn"
            onClick={() => {
              route.close();
              onTap(items.indexOf(label));
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
