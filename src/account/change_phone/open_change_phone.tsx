import { Navigator } from '../../core/navigation/navigator';
import { WeLoChangePhonePage } from './WeLoChangePhonePage';
import { WeLoAccomplishMigrationPage } from './WeLoAccomplishMigrationPage';

/** Pushes step 1 of the phone change; settles when the page closes. */
export function openChangePhonePage(): Promise<unknown> {
  return Navigator.push('/WeLoChangePhonePage', <WeLoChangePhonePage />);
}

/** Pushes the page of a migration application that waits for review; settles when the page closes. */
export function openAccomplishMigrationPage(): Promise<unknown> {
  return Navigator.push('/WeLoAccomplishMigrationPage', <WeLoAccomplishMigrationPage />);
}
