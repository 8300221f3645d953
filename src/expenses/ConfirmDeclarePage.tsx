import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import type { ReceiptEntry } from './receipt_uploader';
import './expenses.css';

export interface ConfirmDeclareProps {
  amount: string;
  description: string;
  allowance_type: string;
  posID: number;
  photoList: ReceiptEntry[];
}

/** The confirmation of a declaration before it is sent. */
export function ConfirmDeclarePage(props: ConfirmDeclareProps) {
  const route = useRoute();
  return (
    <div className="page" data-screen="ConfirmDeclarePage" data-amount={props.amount} data-receipts={props.photoList.length}>
      <WeLoHeadBack title="确认申报" onBack={() => route.close()} />
    </div>
  );
}

export function openConfirmDeclarePage(props: ConfirmDeclareProps): void {
  void Navigator.push('/ConfirmDeclarePage', <ConfirmDeclarePage {...props} />);
}
