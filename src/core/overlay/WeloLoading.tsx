import { Spinner } from './Spinner';
import { Navigator } from '../navigation/navigator';

const open: string[] = [];

function SpinnerBox() {
  return (
    <div className="ov-spinner-box" role="progressbar" aria-label="加载中" data-testid="welo-loading">
      <Spinner size={28} color="white" />
    </div>
  );
}

/** The modal spinner, opened and closed as a route. Neither a barrier tap nor the back key closes it. */
export const WeloLoading = {
  showLoading(): void {
    const { key } = Navigator.pushKeyed('/WeloLoading', <SpinnerBox />, {
      kind: 'popup',
      barrierDismissible: false,
      refuseBack: true,
      barrierColor: 'rgba(0,0,0,0.5)',
    });
    if (key) open.push(key);
  },
  /** Closes the spinner that the matching `showLoading` opened, never the page beneath it. */
  hideLoading(): void {
    while (open.length > 0) {
      const key = open.pop()!;
      if (Navigator.contains(key)) {
        Navigator.remove(key);
        return;
      }
    }
  },
};
