import { Navigator } from '../core/navigation/navigator';
import { TaskPlaceholder } from './TaskPlaceholder';

/** Opens the device list from the calendar tab's "我的设备". */
export function openDevListPage(): void {
  void Navigator.push('/DevListPage', <TaskPlaceholder title="我的设备" name="DevListPage" />);
}
