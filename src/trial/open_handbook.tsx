import { Navigator } from '../core/navigation/navigator';
import { ExperimentListPage } from './ExperimentListPage';

/** Pushes the handbook list; resolves with whether an entry became read there (true) or not (false). */
export function openExperimentListPage(): Promise<unknown> {
  const result = { changed: false };
  return Navigator.push('/ExperimentListPage', <ExperimentListPage result={result} />, { onBack: () => Navigator.pop(result.changed) });
}
