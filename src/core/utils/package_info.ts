import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { config } from '../config';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export const UNKNOWN_PACKAGE: PackageInfo = { appName: 'Unknown', packageName: 'Unknown', version: 'Unknown', buildNumber: 'Unknown', buildSignature: '' };

/** The app's name, package, version and build: from the device, or in a browser from the build. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) {
    return { appName: 'Corvane', packageName: config.appId, version: config.appVersion, buildNumber: '', buildSignature: '' };
  }
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build, buildSignature: '' };
}
