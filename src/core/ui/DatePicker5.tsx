/*
 * Shows a bottom sheet with year, month and day wheels and reports the date through callbacks. The
 * opening call builds a date model from the start time and the two limits, and the component keeps
 * the current model in state. Each wheel turn derives a new model from the previous one, and the
 * columns and the selected values are drawn from it again.
 */
import { useState, type MouseEvent } from 'react';
import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { Navigator } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';
import { DIALOG_BARRIER } from './Alertview';
import { chooseDay, chooseMonth, chooseYear, dateModel, wheelColumn, type DateModel } from './date_wheels';
import './shared_ui.css';

export interface DatePicker5Options {
  currentTime: Date;
  maxTime: Date;
  minTime: Date;
  onChanged?: (time: Date) => void;
  /** Receives the chosen moment after the picker has closed ("下一步"). */
  onConfirm?: (time: Date) => void;
  subtitle: string;
  title: string;
}


function DatePickerComponent({ model: start, onChanged, onConfirm, title, subtitle }: { model: DateModel } & Omit<DatePicker5Options, 'currentTime' | 'maxTime' | 'minTime'>) {
  const route = useRoute();
  // The model passed in only seeds the state; from here on the wheels own it.
  const [model, setModel] = useState(start);
  const cur = model.currentTime;
  // Wheel values are texts and months count from 1, while Date counts them from 0, so January (0)
  // is shown as "1".
  const value = [String(cur.getFullYear()), String(cur.getMonth() + 1), String(cur.getDate())];

  // The wheels report all three values at once, so the changed one is found by comparison, year
  // first. With 2024-2-15 current, a report of 2024, 3, 15 matches on the year, differs on the
  // month and calls chooseMonth with 3. An unchanged report stops before any update or callback.
  const onWheels = (next: PickerValue[]) => {
    const [y, m, d] = next.map((v) => Number(v));
    let turned: DateModel;
    if (y !== cur.getFullYear()) turned = chooseYear(model, y);
    else if (m !== cur.getMonth() + 1) turned = chooseMonth(model, m);
    else if (d !== cur.getDate()) turned = chooseDay(model, d);
    else return;
    setModel(turned);
    onChanged?.(turned.currentTime);
  };

  // A tap that no button and no wheel takes closes the picker without a callback.
  const onScreenTap = (e: MouseEvent) => {
    // Button clicks bubble up to this handler, so without the check a button would close the route
    // a second time. A tap on the title or subtitle does close the picker.
    if ((e.target as HTMLElement).closest('button, .adm-picker-view')) return;
    route.close();
  };

  return (
    <div className="dp-screen" role="dialog" aria-label={title} onClick={onScreenTap}>
      <div className="dp-panel" data-testid="date-picker5">
        <div className="dp-bar">
          <div className="dp-title">{title}</div>
          <button type="button" className="dp-btn dp-cancel" onClick={() => route.close()}>
            取消
          </button>
          <button
            type="button"
            className="dp-btn dp-next"
            onClick={() => {
              // The moment is read first, then the picker closes, and only then does the callback
              // run, so a route opened by the callback is not the one being closed.
              const picked = model.currentTime;
              route.close();
              onConfirm?.(picked);
            }}
          >
            下一步
          </button>
        </div>
        <div className="dp-subtitle">{subtitle}</div>
        <div className="dp-wheels">
          <PickerView
            columns={[wheelColumn(model.years, '年'), wheelColumn(model.months, '月'), wheelColumn(model.days, '日')]}
            value={value}
            onChange={onWheels}
          />
        </div>
      </div>
    </div>
  );
}

/** The app's own bottom date picker: year, month and day between two limits. */
export const DatePicker5 = {
  /** Completes, without a value, when the picker has closed; the chosen date reaches the caller only through `onConfirm`. */
  async showDatePicker({ currentTime, maxTime, minTime, ...rest }: DatePicker5Options): Promise<void> {
    const model = dateModel(currentTime, maxTime, minTime);
    await Navigator.push('/DatePicker5', <DatePickerComponent model={model} {...rest} />, {
      kind: 'popup',
      placement: 'fill',
      barrierDismissible: true,
      barrierColor: DIALOG_BARRIER,
    });
  },
};
