import type { StandinModule } from '../core/registry';
import { updateModule } from './update';
import { sessionModule } from './session';
import { imCredentialsModule } from './im_credentials';
import { ossModule } from './oss';
import { chatModule } from './chat';
import { accountModule } from './account';
import { changePhoneModule } from './change_phone';
import { sensorModule } from './sensor';
import { expensesModule } from './expenses';
import { allowancesModule } from './allowances';
import { visitModule } from './visit';
import { handbookModule } from './handbook';
import { tasksModule } from './tasks';

/** Every feature module of the stand-in; each area adds its own, one line each. */
export const modules: StandinModule[] = [
  updateModule,
  sessionModule,
  imCredentialsModule,
  ossModule,
  chatModule,
  accountModule,
  changePhoneModule,
  sensorModule,
  // Before the expenses: they serve a visit plan of their own only when no other module does.
  visitModule,
  handbookModule,
  expensesModule,
  allowancesModule,
  tasksModule,
];
