import { useRef, useState } from 'react';
import { useObservable, type Observable } from '../core/model/observable';
import { handbookButtonStart } from './handbook_rules';
import { MoveAbleWidget } from './MoveAbleWidget';

function Progress({ readCount, handbookCount }: { readCount: Observable<number>; handbookCount: Observable<number> }) {
  const read = useObservable(readCount);
  const all = useObservable(handbookCount);
  return (
    <div className="hb-progress">
      (<span className="hb-read">{read}</span>/{all})
    </div>
  );
}

/**
 * The layer over the visit tab in which the handbook button can be dragged;
 * taps pass through it except on the button. A tap opens the handbook list;
 * when an entry became read there, `onChanged` reloads the counts.
 */
export function HandbookLayer({ width, readCount, handbookCount, onChanged }: { width: number; readCount: Observable<number>; handbookCount: Observable<number>; onChanged: () => void }) {
  const stackKey = useRef<HTMLDivElement>(null);
  // The start position is taken once, when the layer comes.
  const [start] = useState(() => handbookButtonStart(width));
  return (
    <div className="hb-layer" ref={stackKey}>
      <MoveAbleWidget
        stackKey={stackKey}
        initialLeft={start.left}
        initialTop={start.top}
        onTap={() =>
          // The list loads with its first opening.
          void import('./open_handbook')
            .then((m) => m.openExperimentListPage())
            .then((changed) => {
              if (changed === true) onChanged();
            })
        }
        child={
          <div className="hb-button" data-testid="handbook-button" role="button" aria-label="试验宝典">
            <img src="images/宝典.png" width={87} height={74} alt="" draggable={false} />
            <div className="hb-label">试验宝典</div>
            <Progress readCount={readCount} handbookCount={handbookCount} />
          </div>
        }
      />
    </div>
  );
}
