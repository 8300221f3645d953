import { useState } from 'react';
import { flushSync } from 'react-dom';
import { useRoute } from '../navigation/route_context';
import { ChoiceSheetFrame, ChoiceSheetHeader, showChoiceSheet } from './WeLoBottomView';
import type { NamedMap } from './WeLoBottomView2';
import { WeLoMinLine } from './dividers';
import './shared_ui.css';

export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/**
 * The flat row list: the maps of each letter from A to Z in order, letters without maps skipped,
 * other keys ignored. Writes "key" into each map (the caller's own): the letter on a section's first map.
 */
export function countryRows(countries: Record<string, NamedMap[] | undefined>): NamedMap[] {
  const rows: NamedMap[] = [];
  for (const letter of LETTERS) {
    const list = countries[letter];
    if (!Array.isArray(list) || list.length === 0) continue;
    list.forEach((map, i) => {
      map.key = i === 0 ? letter : '';
      rows.push(map);
    });
  }
  return rows;
}

export interface WeLoBottomView3Props {
  countries: Record<string, NamedMap[] | undefined>;
  currentName: string;
  onSelect: (item: NamedMap) => void;
}

/** The nationalities under "国籍", in sections A to Z. A row moves the mark, reports its map, then closes the sheet. */
export function WeLoBottomView3({ countries, currentName: initialName, onSelect }: WeLoBottomView3Props) {
  const route = useRoute();
  const [rows] = useState(() => countryRows(countries));
  const [currentName, setCurrentName] = useState(initialName);
  return (
    <ChoiceSheetFrame label="国籍">
      <ChoiceSheetHeader title="国籍" />
      {currentName !== '' && (
        <div className="country-current" data-testid="country-current">
          <span className="country-dot" />
          <span className="country-current-name">{currentName}</span>
        </div>
      )}
      <div className="country-list" role="list">
        {rows.map((row, i) => {
          const name = String(row.name ?? '');
          const checked = currentName !== '' && name === currentName;
          return (
            <div
              key={i}
              role="listitem"
              aria-label={name}
              aria-current={checked || undefined}
              className="country-row"
              onClick={() => {
                flushSync(() => setCurrentName(name));
                onSelect(row);
                route.close();
              }}
            >
              <span className="country-key">{String(row.key ?? '')}</span>
              <span className="country-name">{name}</span>
              {checked && <img className="country-check" src="images/对勾.png" width={18} height={18} alt="已选" />}
              <div className="country-line">
                <WeLoMinLine />
              </div>
            </div>
          );
        })}
      </div>
      <div className="country-foot" />
    </ChoiceSheetFrame>
  );
}

WeLoBottomView3.show = (
  countries: Record<string, NamedMap[] | undefined>,
  currentName: string,
  onSelect: (item: NamedMap) => void,
): void => showChoiceSheet('/WeLoBottomView3', <WeLoBottomView3 countries={countries} currentName={currentName} onSelect={onSelect} />);
