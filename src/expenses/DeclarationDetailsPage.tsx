import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import './expenses.css';

/** A declaration's state, its approval and payout. */
export function DeclarationDetailsPage({ id, fromSubmit }: { id: string; fromSubmit: boolean }) {
  const route = useRoute();
  return (
    <div className="page" data-screen="DeclarationDetailsPage" data-id={id} data-from-submit={String(fromSubmit)}>
      <WeLoHeadBack title="确认申报" onBack={() => route.close()} />
    </div>
  );
}

export function openDeclarationDetailsPage(id: string, fromSubmit: boolean): void {
  void Navigator.push('/DeclarationDetailsPage', <DeclarationDetailsPage id={id} fromSubmit={fromSubmit} />);
}
