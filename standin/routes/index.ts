import type { StandinModule } from '../core/registry';
import { updateModule } from './update';

/** Every feature module of the stand-in; each area adds its own. */
export const modules: StandinModule[] = [updateModule];
