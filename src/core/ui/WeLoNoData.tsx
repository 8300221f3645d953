import './ui.css';

export interface WeLoNoDataProps {
  show: boolean;
  margin?: number;
  /** 1 adds the "点击加载" reload link. */
  mode?: number;
  onReload: () => void;
  message: string;
}

/** The empty state that list pages lay over their list. */
export function WeLoNoData({ show, margin = 0, mode, onReload, message }: WeLoNoDataProps) {
  if (!show) return null;
  return (
    <div className="no-data" style={{ margin }} data-testid="no-data">
      <img src="images/welo_no_data.png" width={203} height={163} alt="暂无数据" />
      <div className="no-data-message">{message}</div>
      {mode === 1 && (
        <button type="button" className="no-data-reload" onClick={onReload}>
          点击加载
        </button>
      )}
    </div>
  );
}
