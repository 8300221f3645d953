import { lazy, Suspense } from 'react';
import { Navigator } from '../core/navigation/navigator';

// Compared with the build setting itself, so that release builds drop the gallery entirely.
const GalleryPage = import.meta.env.VITE_TEST_HOOKS === '1' ? lazy(() => import('./gallery/GalleryPage')) : undefined;

function Placeholder() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 24 }}>Corvane</div>
  );
}

/** The first screen. Builds for tests open the gallery of shared elements when the address ends in "#gallery". */
export function openHome(): void {
  if (GalleryPage && location.hash === '#gallery') {
    void Navigator.pushAndRemoveAll(
      '/GalleryPage',
      <Suspense fallback={null}>
        <GalleryPage />
      </Suspense>,
      { transition: false },
    );
    return;
  }
  void Navigator.pushAndRemoveAll('/Placeholder', <Placeholder />, { transition: false });
}
