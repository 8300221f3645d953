import { Spinner } from './Spinner';

/** The box that the login page lays over itself while its request runs; swallows every tap. */
export function WeLoLoginLoading({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div className="ov-box-layer" data-testid="login-loading" onClickCapture={(e) => e.stopPropagation()}>
      <div className="ov-box-120">
        <Spinner size={36} color="white" />
      </div>
    </div>
  );
}
