import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { log } from '../core/utils/log';

/**
 * The camera permission's current status, read without asking: "prompt" (never asked, or may be
 * asked again), "prompt-with-rationale", "granted", "denied", or "unknown" when it cannot be read.
 */
export async function cameraPermission(): Promise<string> {
  try {
    if (Capacitor.isNativePlatform()) {
      return (await Camera.checkPermissions()).camera;
    }
    if (!navigator.permissions?.query) return 'unknown';
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch (e) {
    log('相机权限读取失败：', String(e));
    return 'unknown';
  }
}
