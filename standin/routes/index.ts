import type { StandinModule } from '../core/registry';
import { updateModule } from './update';
import { chatModule } from './chat';

/** Every feature module of the stand-in; each area adds its own. */
export const modules: StandinModule[] = [updateModule, chatModule];
