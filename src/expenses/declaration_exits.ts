import { Navigator } from '../core/navigation/navigator';

/**
 * Back to the declaration list by name, closing whatever lies above it (the
 * form of a sent declaration among them); one screen back when no list is on
 * the stack.
 */
export function backToDeclarationList(close: () => void): void {
  if (Navigator.routes.some((r) => r.name === '/ReimbursementPage')) Navigator.popUntil('/ReimbursementPage');
  else close();
}
