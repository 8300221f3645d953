import { Spinner } from './Spinner';

/** Full-screen "上传中" overlay of the expense form; no tap reaches the page while it shows. */
export function WeLoLoadingNewOnClick({ show, text }: { show: boolean; text: string }) {
  if (!show) return null;
  return (
    <div className="ov-screen-layer" data-testid="upload-loading" onClickCapture={(e) => e.stopPropagation()}>
      <div className="ov-box-120">
        <Spinner size={36} color="#5D8AFF" />
        <div className="ov-box-120-text">{text}</div>
      </div>
    </div>
  );
}
