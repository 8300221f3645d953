import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { WeloAliyunOssPlugin, uploadTimeouts, type ProgressReport } from '../core/bridges/welo_aliyun_oss_plugin';
import type { OwnPick } from '../core/utils/media_address';
import { showToast } from '../core/overlay/toast';
import { NameStamp, objectName, pickLimit } from './declaration_rules';
import { darkStatusBarSoon, displayCopy, fileLength, pickFromAlbum, pickOf, releasePath, requestPermission, takePhoto, type PickedFile } from './receipt_platform';

/** One receipt of the form: the shown copy, the object name in the bucket, and the copy as the app's own pick to show. */
export interface ReceiptEntry {
  filePath: string;
  httpPath: string;
  pick: OwnPick;
  [key: string]: unknown;
}

/** A photo the storage has not got: its upload failed or its batch stopped before it. It stays until stored or deleted. */
export interface UnsentPhoto {
  path: string;
  pick: OwnPick;
}

/** The largest file an album pick may upload: 15 MiB. */
export const MAX_FILE_BYTES = 15728640;
/** Credentials this close to their expiry are fetched again before a batch. */
export const CREDENTIAL_MARGIN_MS = 60_000;

interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Milliseconds since the epoch; absent when the server sent none. */
  expiresAt?: number;
}

export interface ReceiptUploaderHost {
  /** The participant's id, for object names. */
  subjectId(): unknown;
  /** How many receipts the form holds. */
  receiptCount(): number;
  /** Appends a finished batch's entries, in upload order. */
  append(entries: ReceiptEntry[]): void;
  /** Something the form shows has changed. */
  changed(): void;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The receipts' way from the album or the camera to the bucket. A batch's files
 * go up one at a time, each after the bridge reported the one before as
 * stored (or failed: no report within the upload time-out counts as failed).
 * When the batch ends, the files stored so far become receipts, appended
 * together in upload order; the file that failed and those not sent after it
 * stay with the form as unsent photos, until a tap uploads one again or the
 * participant deletes it. Nothing picked or shot is dropped on a failure.
 */
export class ReceiptUploader {
  allPicList: string[] = [];
  fileNameList: string[] = [];
  isUploading = false;
  uploadIndex = 0;
  fileName = '';
  permissionStatus?: string;
  bucket?: string;
  pre?: string;
  /** From a source's choice until its batch has ended; the add tile opens nothing meanwhile. */
  busy = false;
  /** After the last upload, while the display copies are made. */
  compressing = false;

  private credentials?: Credentials;
  private readonly stamp: NameStamp;
  private picked = new Map<string, PickedFile>();
  /** Paths the form must release when it goes. */
  private owned = new Set<string>();
  private alive = true;
  private uploading = false;
  private setup?: Promise<unknown>;
  /** The display copies of the batch under way, made one after the other. */
  private copies: Promise<{ path: string; owned: boolean }>[] = [];
  private copyChain: Promise<unknown> = Promise.resolve();
  private readonly onProgress = (report: ProgressReport) => this.progress(report);
  /** The photos not stored yet, in the order they were picked. */
  private unsent: PickedFile[] = [];
  private uploadTimer?: ReturnType<typeof setTimeout>;
  /** The object name each unsent photo was last sent under. */
  private readonly triedNames = new Map<string, string>();

  constructor(
    private readonly host: ReceiptUploaderHost,
    now: () => number = Date.now,
    /** How long one upload may stay without a report. */
    private readonly uploadTimeoutMs: () => number = () => uploadTimeouts.reportMs,
  ) {
    this.stamp = new NameStamp(now);
  }

  /** The photos that failed or were not sent, with what shows them. */
  get unsentPhotos(): UnsentPhoto[] {
    return this.unsent.map((f) => ({ path: f.path, pick: pickOf(f.path) }));
  }

  /** Receipts and unsent photos together: what the 18-receipt cap counts. */
  private count(): number {
    return this.host.receiptCount() + this.unsent.length;
  }

  /** Installs the progress callback and asks for the configuration and the credentials. */
  init(): void {
    WeloAliyunOssPlugin.instance.onProgress = this.onProgress;
    this.setup = Promise.all([this.fetchConfig(), this.fetchCredentials()]);
  }

  dispose(): void {
    this.alive = false;
    this.clearTimer();
    this.unsent = [];
    this.allPicList = [];
    this.fileNameList = [];
    this.credentials = undefined;
    for (const file of this.picked.values()) releasePath(file.path);
    for (const path of this.owned) releasePath(path);
    this.picked.clear();
    this.owned.clear();
  }

  get overlay(): boolean {
    return this.isUploading || this.compressing;
  }

  private fetchConfig(): Promise<void> {
    return DioUtils.request('/common/getuploadconfig', 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      if (reply.ret_msg !== 'success') return;
      const medical = (reply.result as { subject_medical?: Record<string, unknown> } | null)?.subject_medical;
      this.bucket = text(medical?.bucket);
      this.pre = text(medical?.pre);
    });
  }

  private fetchCredentials(): Promise<void> {
    return DioUtils.request('/common/getststoken', 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      if (reply.ret_msg !== 'success') return;
      const c = (reply.result as { Credentials?: Record<string, unknown> } | null)?.Credentials;
      const accessKeyId = text(c?.AccessKeyId);
      const accessKeySecret = text(c?.AccessKeySecret);
      const securityToken = text(c?.SecurityToken);
      if (accessKeyId === undefined || accessKeySecret === undefined || securityToken === undefined) return;
      const expiresAt = Date.parse(text(c?.Expiration) ?? '');
      this.credentials = { accessKeyId, accessKeySecret, securityToken, expiresAt: Number.isNaN(expiresAt) ? undefined : expiresAt };
    });
  }

  private fresh(): boolean {
    const c = this.credentials;
    return !!c && (c.expiresAt === undefined || c.expiresAt - Date.now() >= CREDENTIAL_MARGIN_MS);
  }

  /** Credentials and bucket for the next batch, fetched again when absent or about to expire. */
  private async ready(): Promise<boolean> {
    await this.setup?.catch(() => undefined);
    if (!this.bucket || this.pre === undefined) await this.fetchConfig().catch(() => undefined);
    if (!this.fresh()) await this.fetchCredentials().catch(() => undefined);
    return !!this.credentials && !!this.bucket && this.pre !== undefined;
  }

  private end(): void {
    this.busy = false;
    if (this.alive) this.host.changed();
  }

  /** "相册": permission, then at most min(9, 18 − n) images, then the batch. */
  async chooseAlbum(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const status = await requestPermission('storage');
      this.permissionStatus = status;
      if (status !== 'granted' && status !== 'limited') return this.end();
      const files = await pickFromAlbum(pickLimit(this.count()));
      if (!files) return this.end();
      darkStatusBarSoon();
      if (!this.alive) return this.end();
      this.collect(files);
      for (const file of files) {
        const size = await fileLength(file);
        if (size !== undefined && size > MAX_FILE_BYTES) {
          if (this.alive) showToast('上传失败，单张图片大小不得超过15MB');
          this.dropBatch();
          return this.end();
        }
      }
      await this.startBatch();
    } catch {
      this.keepUnsent();
    }
  }

  /** Something broke in the middle of a batch: what was picked stays as unsent photos. */
  private keepUnsent(): void {
    if (this.allPicList.length > 0 && this.alive) void this.complete(0);
    else this.end();
  }

  /** "拍照": the camera permission, one shot, the batch. */
  async chooseCamera(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const status = await requestPermission('camera');
      this.permissionStatus = status;
      if (status !== 'granted') return this.end();
      let file: PickedFile | undefined;
      try {
        file = await takePhoto();
      } finally {
        // The camera screen has closed, with or without a shot.
        darkStatusBarSoon();
      }
      if (!file || !this.alive) return this.end();
      this.collect([file]);
      await this.startBatch();
    } catch {
      // A shot is in no gallery: it is never dropped before it is stored or deleted.
      this.keepUnsent();
    }
  }

  /** A tap on an unsent photo: it goes up again, as a batch of its own. */
  async retry(path: string): Promise<void> {
    const file = this.unsent.find((f) => f.path === path);
    if (this.busy || !file) return;
    this.busy = true;
    this.collect([file]);
    try {
      await this.startBatch();
    } catch {
      this.keepUnsent();
    }
  }

  /** The delete cross of an unsent photo: it is gone, with nothing sent. */
  remove(path: string): void {
    if (this.busy) return;
    const before = this.unsent.length;
    this.unsent = this.unsent.filter((f) => f.path !== path);
    if (this.unsent.length === before) return;
    this.triedNames.delete(path);
    releasePath(path);
    this.picked.delete(path);
    this.host.changed();
  }

  private collect(files: PickedFile[]): void {
    this.allPicList = [];
    this.fileNameList = [];
    this.copies = [];
    this.uploadIndex = 0;
    for (const file of files) {
      this.picked.set(file.path, file);
      this.allPicList.push(file.path);
    }
  }

  private async startBatch(): Promise<void> {
    this.isUploading = true;
    this.host.changed();
    const ok = await this.ready();
    if (!this.alive) return;
    if (!ok) {
      this.failBatch();
      return;
    }
    this.uploadIndex = 0;
    this.uploading = true;
    this.uploadImage();
  }

  private uploadImage(): void {
    this.isUploading = true;
    this.host.changed();
    if (this.uploadIndex < this.allPicList.length) {
      const path = this.allPicList[this.uploadIndex];
      const c = this.credentials!;
      // A photo sent again keeps its object name: a late "succeed" of an earlier try then still names a stored object.
      this.fileName = this.triedNames.get(path) ?? objectName(this.pre ?? '', this.host.subjectId(), this.stamp.next(), path);
      this.triedNames.set(path, this.fileName);
      this.fileNameList.push(this.fileName);
      this.clearTimer();
      this.uploadTimer = setTimeout(() => this.progress({ path, type: 'failed' }), this.uploadTimeoutMs());
      WeloAliyunOssPlugin.instance.uploadFile(c.accessKeyId, c.accessKeySecret, c.securityToken, this.bucket!, this.fileName, path);
      // The display copy is made while the file goes up, one copy at a time; it is shown only once the whole batch is stored.
      this.startCopy(this.uploadIndex, path);
      return;
    }
    void this.complete(this.allPicList.length);
  }

  private clearTimer(): void {
    if (this.uploadTimer !== undefined) clearTimeout(this.uploadTimer);
    this.uploadTimer = undefined;
  }

  private startCopy(index: number, path: string): void {
    const file = this.picked.get(path) ?? { path };
    const name = `${this.stamp.next()}.jpg`;
    const copy = this.copyChain.then(() => displayCopy(file, name));
    this.copyChain = copy.catch(() => undefined);
    this.copies[index] = copy;
  }

  private progress(report: ProgressReport): void {
    if (!this.alive || !this.uploading || report.path !== this.allPicList[this.uploadIndex]) return;
    if (report.type === 'failed') this.failBatch();
    else if (report.type === 'succeed') {
      this.clearTimer();
      this.uploadIndex += 1;
      this.uploadImage();
    }
  }

  /** The upload under way failed (or never reported): what is stored is kept, the rest stays unsent. */
  private failBatch(): void {
    this.clearTimer();
    this.uploading = false;
    this.isUploading = false;
    const stored = this.uploadIndex;
    this.uploadIndex = 0;
    // The storage refused or could not be reached: the next batch asks for fresh credentials.
    this.credentials = undefined;
    showToast('网络错误，请重新上传');
    void this.complete(stored);
  }

  /** Forgets a refused batch's new originals (those not kept as unsent photos). */
  private dropBatch(): void {
    for (const path of this.allPicList) {
      if (this.unsent.some((f) => f.path === path)) continue;
      releasePath(path);
      this.picked.delete(path);
    }
    this.allPicList = [];
    this.fileNameList = [];
  }

  /**
   * The batch's end: its first `stored` files become receipts (their display copies, in upload order);
   * the others are kept as unsent photos, in their place when they were unsent already.
   */
  private async complete(stored: number): Promise<void> {
    this.clearTimer();
    this.uploading = false;
    this.isUploading = false;
    this.uploadIndex = 0;
    this.compressing = stored > 0;
    const batch = this.allPicList;
    const names = this.fileNameList;
    const copies = this.copies;
    this.copies = [];
    this.allPicList = [];
    this.fileNameList = [];
    for (let i = 0; i < batch.length; i++) {
      if (i >= stored) {
        const file = this.picked.get(batch[i]) ?? { path: batch[i] };
        if (!this.unsent.some((f) => f.path === file.path)) this.unsent.push(file);
        void copies[i]?.then((copy) => copy.owned && releasePath(copy.path), () => undefined);
      }
    }
    this.unsent = this.unsent.filter((f) => !batch.slice(0, stored).includes(f.path));
    const entries: ReceiptEntry[] = [];
    for (let i = 0; i < stored; i++) {
      const path = batch[i];
      const copy = await (copies[i] ?? displayCopy(this.picked.get(path) ?? { path }, `${this.stamp.next()}.jpg`)).catch(() => ({ path, owned: false }));
      if (copy.owned || copy.path === path) this.owned.add(copy.path);
      entries.push({ filePath: copy.path, httpPath: names[i], pick: pickOf(copy.path) });
    }
    this.compressing = false;
    if (!this.alive) {
      for (const e of entries) releasePath(e.filePath);
      return;
    }
    if (entries.length > 0) this.host.append(entries);
    for (const path of batch.slice(0, stored)) {
      this.triedNames.delete(path);
      if (!this.owned.has(path)) releasePath(path);
      this.picked.delete(path);
    }
    this.end();
  }
}
