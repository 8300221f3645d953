import './ui.css';

/** A thin full-width divider between rows. */
export function WeLoMinLine() {
  return <div className="min-line" role="separator" />;
}

/** A grey band between groups of rows. */
export function WeLoMaxLine() {
  return <div className="max-line" role="separator" />;
}
