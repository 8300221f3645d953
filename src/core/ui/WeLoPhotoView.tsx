import { useState, type RefObject } from 'react';
import { ImageViewer } from 'antd-mobile';
import { Spinner } from '../overlay/Spinner';
import { Capacitor } from '@capacitor/core';
import { Navigator } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';
import './shared_ui.css';

/** An entry: a network address, a local file path, or a photo record with "filePath" or "origin". */
export type PhotoEntry = string | Record<string, unknown>;

/** The text of an entry: a map's "filePath" when it holds a value, else its "origin". */
export function photoText(entry: PhotoEntry): string {
  if (typeof entry === 'string') return entry;
  const file = entry.filePath;
  if (file !== undefined && file !== null && file !== '') return String(file);
  return String(entry.origin ?? '');
}

/** Where the picture is read from: texts beginning with "http" from the network, any other from the file system. */
export function photoSource(text: string): { network: boolean; src: string } {
  if (text.startsWith('http')) return { network: true, src: text };
  return { network: false, src: Capacitor.convertFileSrc(text) };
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

function PhotoSlide({ text, imgRef, onCeiling }: { text: string; imgRef: RefObject<HTMLImageElement>; onCeiling: (zoom: number) => void }) {
  const { network, src } = photoSource(text);
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(network ? 'loading' : 'done');
  return (
    <div className="photo-slide" data-source={network ? 'network' : 'file'}>
      <img
        ref={imgRef}
        src={src}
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
  const texts = images.map(photoText);
  const [page, setPage] = useState(0);
  const [ceilings, setCeilings] = useState<Record<number, number>>({});
  return (
    <div className="photo-view" data-testid="photo-view" data-page={page}>
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={texts}
        defaultIndex={0}
        maxZoom={ceilings[page] ?? 4}
        onIndexChange={setPage}
        imageRender={(text, { ref, index }) => (
          <PhotoSlide
            key={index}
            text={text}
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
