import type { ReactNode } from 'react';

/**
 * The pull gesture as a button that runs the list's refresh (jsdom has no touch drag). It imports nothing of the
 * app, so a mock factory of the UI library can load it without loading that library again.
 */
export function FakePull({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children?: ReactNode }) {
  return (
    <div>
      <button type="button" data-testid="pull" onClick={() => void onRefresh()} />
      {children}
    </div>
  );
}
