/*
 * Draws the app's screens and, after them, whatever the shared overlay store holds. Callers
 * elsewhere only write to that store; the subscription re-renders this host, and either overlay
 * can show without the other.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Spinner } from './Spinner';
import { overlayStore } from './overlay_store';
import './overlay.css';

/** Lies over every screen: the toast and the app-wide loading overlay. */
export function OverlayHost({ children }: { children: ReactNode }) {
  // The toast's `id` is its React key, so a replacing toast mounts a new element even when the
  // text is unchanged.
  const { toast, loading } = useSyncExternalStore(overlayStore.subscribe, overlayStore.get);
  return (
    <>
      {children}
      {loading && (
        <div className={loading.passThrough ? 'ov-loading ov-loading-pass' : 'ov-loading'} role="alert" aria-busy="true">
          <div className="ov-loading-box">
            <Spinner size={32} color="white" />
            {loading.status && <div className="ov-loading-status">{loading.status}</div>}
          </div>
        </div>
      )}
      {toast && (
        <div className="ov-toast-layer">
          <div key={toast.id} className="ov-toast" role="status" data-testid="toast">
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
}
