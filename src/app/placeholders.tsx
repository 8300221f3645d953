import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { Navigator } from '../core/navigation/navigator';

/** A screen whose own page is still to come: its title bar and its name. */
export function PlaceholderPage({ title, name, hideBack }: { title: string; name: string; hideBack?: boolean }) {
  return (
    <div data-screen={name} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <WeLoHeadBack title={title} hideBack={hideBack ? '1' : undefined} onBack={() => Navigator.back()} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>{name}</div>
    </div>
  );
}
