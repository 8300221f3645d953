/** Rules of the "我的" tab and the user centre: the values they show, read defensively from profile maps. */

import { isJsonObject as isMap } from '../core/net/reply';
import { shownText } from '../core/utils/shown';
import { webAddress } from '../core/utils/media_address';

type Map = Record<string, unknown>;

/** The menu rows, in their order. */
export const MY_MENU = ['历史访视', '补助记录', '事件记录', '访视行程记录'] as const;

export interface MyValues {
  shortName: string;
  code: string;
  projectName: string;
  /** The project card shows its arrow. */
  showArrow: boolean;
  /** A tap on the project card opens the project details. */
  cardOpens: boolean;
}

/** What the "我的" tab shows, from the controller's profile map and the profile cache. */
export function myValues(userInfo: Map, cache: Map): MyValues {
  const hasPos = userInfo.pos !== undefined && userInfo.pos !== null;
  const pos = userInfo.pos;
  const cachePos = cache.pos;
  const project = isMap(cachePos) ? cachePos.project : undefined;
  return {
    shortName: shownText(userInfo.short_name),
    code: shownText(userInfo.code),
    projectName: isMap(project) ? shownText(project.name) : '',
    showArrow: Object.keys(userInfo).length > 0 && isMap(pos) && pos.join_status_name !== undefined && pos.join_status_name !== null,
    cardOpens: hasPos,
  };
}

/** The user centre's rows; the reduced form drops the real-name and bank-card rows. */
export function userCenterItems(reduced: boolean): string[] {
  const items = ['实名认证', '银行卡', '推送开关', '注销账号', '修改手机号', '版本介绍'];
  if (reduced) items.splice(0, 2);
  return items;
}

/** Only the number 0 reads as not done; anything else, absent included, as done. */
export function isZero(value: unknown): boolean {
  return value === 0;
}

export function authStatusText(profile: Map): string {
  return isZero(profile.is_authorized) ? '未认证' : '已认证';
}

export function bankStatusText(profile: Map): string {
  return isZero(profile.is_binding_bank) ? '未绑定' : '已绑定';
}

/** "版本V" + version + "(" + build + ")". */
export function versionText(version: string, buildNumber: string): string {
  return `版本V${version}(${buildNumber})`;
}

/** The push switch from its stored text: absent means on. */
export function pushOpenFrom(stored: string | undefined): boolean {
  return stored !== 'false';
}

/** The debug entry opens only absolute http and https addresses. */
export function isWebAddress(text: string): boolean {
  return webAddress(text) !== undefined;
}
