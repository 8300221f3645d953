import { WeLoHeadBack } from '../../core/ui/WeLoHeadBack';
import { Navigator } from '../../core/navigation/navigator';
import { gallerySections } from './sections';
import './gallery.css';

/** Test builds only: the shared elements and layers, for journeys to exercise. */
export default function GalleryPage() {
  return (
    <>
      <WeLoHeadBack title="组件画廊" onBack={() => Navigator.back()} />
      <div className="gallery">
        {gallerySections.map(({ title, Section }) => (
          <section key={title} className="gallery-section" aria-label={title}>
            <h2>{title}</h2>
            <Section />
          </section>
        ))}
      </div>
    </>
  );
}
