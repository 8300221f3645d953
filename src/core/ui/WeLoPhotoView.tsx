import { useState, type RefObject } from 'react';
import { ImageViewer } from 'antd-mobile';
import { Spinner } from '../overlay/Spinner';
import { isOwnPick, webAddress, type OwnPick } from '../utils/media_address';
import { Navigator } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';
import './shared_ui.css';

/**
 * An entry: the participant's own pick as the app made it, a web address, or a photo record from a reply
 * with "filePath" or "origin".
 */
export type PhotoEntry = OwnPick | string | Record<string, unknown>;

/** The text of a record: its "filePath" when it holds a value, else its "origin". */
export function photoText(entry: string | Record<string, unknown>): string {
  if (typeof entry === 'string') return entry;
  const file = entry.filePath;
  if (file !== undefined && file !== null && file !== '') return String(file);
  return String(entry.origin ?? '');
}

/**
 * Where the picture is read from: an own pick from its address, any text only when it is an absolute
 * http(s) address. Nothing else is read, least of all a file of the device named by a reply; undefined
 * shows the error mark.
 */
export function photoSource(entry: PhotoEntry): { kind: 'own' | 'network'; src: string } | undefined {
  if (isOwnPick(entry)) return { kind: 'own', src: entry.src };
  const src = webAddress(photoText(entry));
  return src === undefined ? undefined : { kind: 'network', src };
}

/** The zoom ceiling: four times the scale at which the fitted picture covers the page. */
function zoomCeiling(img: HTMLImageElement): number {
  const page = img.closest('.adm-image-viewer-control');
  if (!page || img.clientWidth === 0 || img.clientHeight === 0) return 4;
  return 4 * Math.max(page.clientWidth / img.clientWidth, page.clientHeight / img.clientHeight);
}

/** The picture shown where an image could not be loaded: by the viewer, and by thumbnails that follow it. */
export function PhotoErrorIcon({ size = 48, className = 'photo-error' }: { size?: number; className?: string }) {
  return (
    <svg className={className} role="img" aria-label="图片加载失败" width={size} height={size} viewBox="0 0 48 48">
      <rect x="6" y="9" width="36" height="30" rx="3" fill="none" stroke="#999" strokeWidth="3" />
      <path d="M12 33l9-10 6 7 4-4 6 7" fill="none" stroke="#999" strokeWidth="3" />
      <path d="M10 40L40 8" stroke="#999" strokeWidth="3" />
    </svg>
  );
}

function PhotoSlide({ entry, imgRef, onCeiling }: { entry: PhotoEntry; imgRef: RefObject<HTMLImageElement>; onCeiling: (zoom: number) => void }) {
  const source = photoSource(entry);
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(source === undefined ? 'failed' : source.kind === 'network' ? 'loading' : 'done');
  return (
    <div className="photo-slide" data-source={source?.kind ?? 'none'}>
      <img
        ref={imgRef}
        src={source?.src}
        alt=""
        draggable={false}
        style={state === 'failed' ? { display: 'none' } : undefined}
        onLoad={(e) => {
          setState('done');
          onCeiling(zoomCeiling(e.currentTarget));
        }}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <span className="photo-spinner" data-testid="photo-loading">
          <Spinner size={24} color="#999999" />
        </span>
      )}
      {state === 'failed' && <PhotoErrorIcon />}
    </div>
  );
}

export interface WeLoPhotoViewProps {
  images: PhotoEntry[];
}

/** Full-screen pictures on black: swipe between them, zoom each, close at the top left. */
export function WeLoPhotoView({ images }: WeLoPhotoViewProps) {
  const route = useRoute();
  // The viewer's own list holds positions only; each slide reads its entry.
  const slides = images.map((_, i) => String(i));
  const [page, setPage] = useState(0);
  const [ceilings, setCeilings] = useState<Record<number, number>>({});
  return (
    <div className="photo-view" data-testid="photo-view" data-page={page}>
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={slides}
        defaultIndex={0}
        maxZoom={ceilings[page] ?? 4}
        onIndexChange={setPage}
        imageRender={(_slide, { ref, index }) => (
          <PhotoSlide
            key={index}
            entry={images[index]}
            imgRef={ref}
            onCeiling={(zoom) => setCeilings((c) => (c[index] === zoom ? c : { ...c, [index]: zoom }))}
          />
        )}
      />
      <div className="photo-top">
        <button type="button" className="photo-close" aria-label="关闭" onClick={() => route.close()}>
          <img src="images/welo_closeImg.png" width={30} height={30} alt="" />
        </button>
      </div>
    </div>
  );
}

/** Pushes the viewer; it closes itself. */
WeLoPhotoView.show = (images: PhotoEntry[]): void => {
  void Navigator.push('/WeLoPhotoView', <WeLoPhotoView images={images} />);
};
