import type { StandinModule } from '../core/registry';

/** Every feature module of the stand-in; each area adds its own. */
export const modules: StandinModule[] = [];
