/** Opens the device list from the calendar tab's "我的设备"; the list loads on demand. */
export function openDevListPage(): void {
  void import('./DevListPage').then((m) => m.pushDevListPage());
}
