import { useRoute } from '../navigation/route_context';
import { ChoiceSheetFrame, ChoiceSheetHeader, showChoiceSheet } from './WeLoBottomView';
import './shared_ui.css';

/** A map of the server's list, read by key; each carries at least "name". */
export type NamedMap = Record<string, unknown> & { name?: unknown };

export interface WeLoBottomView2Props {
  items: NamedMap[];
  onSelect: (item: NamedMap) => void;
}

/** The identity document types under "证件类型". A row closes the sheet first, then reports its map. */
export function WeLoBottomView2({ items, onSelect }: WeLoBottomView2Props) {
  const route = useRoute();
  return (
    <ChoiceSheetFrame label="证件类型">
      <ChoiceSheetHeader title="证件类型" />
      <div className="sheet-rows">
        {items.map((item, i) => (
          <button
            type="button"
            key={i}
            className="sheet-option sheet-row"
            onClick={() => {
              route.close();
              onSelect(item);
            }}
          >
            {String(item.name ?? '')}
          </button>
        ))}
      </div>
    </ChoiceSheetFrame>
  );
}

WeLoBottomView2.show = (items: NamedMap[], onSelect: (item: NamedMap) => void): void =>
  showChoiceSheet('/WeLoBottomView2', <WeLoBottomView2 items={items} onSelect={onSelect} />);
