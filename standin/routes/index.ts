import type { StandinModule } from '../core/registry';
import { updateModule } from './update';
import { sessionModule } from './session';
import { imCredentialsModule } from './im_credentials';
import { ossModule } from './oss';
import { chatModule } from './chat';
import { visitModule } from './visit';
import { handbookModule } from './handbook';

/** Every feature module of the stand-in; each area adds its own. */
export const modules: StandinModule[] = [updateModule, sessionModule, imCredentialsModule, ossModule, chatModule, visitModule, handbookModule];
