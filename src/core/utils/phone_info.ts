import { Device } from '@capacitor/device';
import { session } from '../session/session_state';
import { log } from './log';

/** Stores the device manufacturer in `phoneBrand`; a failing device service leaves it unset. */
export async function getDeviceInfo(): Promise<void> {
  try {
    const info = await Device.getInfo();
    session.set({ phoneBrand: info.manufacturer });
  } catch (e) {
    log('设备信息读取失败：', String(e));
  }
}
