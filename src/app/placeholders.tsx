import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { Navigator } from '../core/navigation/navigator';

/** A screen whose own page is still to come: its title bar and its name. */
export function PlaceholderPage({ title, name, hideBack, action }: { title: string; name: string; hideBack?: boolean; action?: { label: string; run: () => void } }) {
  // The title bar takes hideBack as '1' or undefined, so false and an omitted value are passed on
  // alike.
  return (
    <div data-screen={name} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <WeLoHeadBack title={title} hideBack={hideBack ? '1' : undefined} onBack={() => Navigator.back()} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center', justifyContent: 'center', color: '#999' }}>
        <div>{name}</div>
        {action && (
          <button type="button" onClick={action.run}>
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}
