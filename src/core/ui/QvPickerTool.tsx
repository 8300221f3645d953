import { useState } from 'react';
import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { Navigator } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';
import { DIALOG_BARRIER } from './Alertview';
import { DragDownSheet, SHEET_HANDLE } from './DragDownSheet';
import { chineseDate, clampDate, dateTimeText, qvValue, qvWheels, wheelColumn } from './date_wheels';
import './shared_ui.css';


function QvDateSheet({ start, minTime, maxTime, onConfirm }: { start: Date; minTime: Date; maxTime: Date; onConfirm: (value: Date) => void }) {
  const route = useRoute();
  const [value, setValue] = useState(() => clampDate(start, minTime, maxTime));
  const wheels = qvWheels(value, minTime, maxTime);
  const onWheels = (next: PickerValue[]) => {
    const [y, m, d] = next.map((v) => Number(v));
    if (y === value.getFullYear() && m === value.getMonth() + 1 && d === value.getDate()) return;
    setValue(qvValue(y, m, d, start, minTime, maxTime));
  };
  return (
    <DragDownSheet className="qv-sheet">
      <div className="qv-bar" {...SHEET_HANDLE}>
        <button type="button" className="qv-btn qv-cancel" onClick={() => route.close()}>
          取消
        </button>
        <span className="qv-title" />
        <button
          type="button"
          className="qv-btn qv-ok"
          onClick={() => {
            route.close();
            onConfirm(value);
          }}
        >
          确定
        </button>
      </div>
      <div data-testid="qv-picker">
        <PickerView
          columns={[wheelColumn(wheels.years, '年'), wheelColumn(wheels.months, '月'), wheelColumn(wheels.days, '日')]}
          value={[String(value.getFullYear()), String(value.getMonth() + 1), String(value.getDate())]}
          onChange={onWheels}
        />
      </div>
    </DragDownSheet>
  );
}

/** Year, month and day wheels in a bottom sheet with "取消" and "确定". */
export const QvPickerTool = {
  /**
   * Opens on today and returns at once. `onPicked` gets the date as e.g. 1990年5月3日 and the
   * picker's own text of the value; "取消", the dimmed area, a downward drag and the back key call nothing.
   */
  showDatePicker(onPicked: (date: string, raw: string) => void, maxTime: Date, minTime: Date): void {
    QvPickerTool.openModalPicker(new Date(), minTime, maxTime, (value) => onPicked(chineseDate(value), dateTimeText(value)));
  },

  /** The general form behind `showDatePicker`: the wheels for a start value and limits; `onConfirm` runs after the sheet has closed. */
  openModalPicker(start: Date, minTime: Date, maxTime: Date, onConfirm: (value: Date) => void): void {
    void Navigator.push('/QvPickerTool', <QvDateSheet start={start} minTime={minTime} maxTime={maxTime} onConfirm={onConfirm} />, {
      kind: 'popup',
      placement: 'bottom',
      barrierDismissible: true,
      barrierColor: DIALOG_BARRIER,
    });
  },
};
