import { AsyncResult } from '../core/async-result';
import type { Scheduler, TimerHandle } from '../core/scheduler';
import type { FileOpener } from '../platform/file-opener/port';
import type { FileEntry, FileStorage, FolderEntry } from '../platform/files/port';
import type { DownloadReply, HttpTransport } from '../platform/http/port';
import type { Notice } from './notices';
import { downloadTexts } from './download-texts';
import { isTokenRefusal } from './web-api';
import { isRecord } from '../core/json';

export { downloadTexts };

type FailureText = Exclude<keyof typeof downloadTexts, 'busy' | 'title'>;

/** The folders directly under the root that hold downloads, one per kind of group. */
export const downloadFolders = ['dienstanweisungen', 'newsgroup'] as const;
export type GroupType = (typeof downloadFolders)[number];

/** Screens whose leaving removes every downloaded file. */
export const screensWithDownloads: readonly string[] = ['app.home.information', 'app.pflicht'];

/** Storage asked for per folder level, on top of the file's size. */
export const bytesPerFolderLevel = 4096;
/** A download taking longer than this shows its progress in the busy indicator. */
export const progressAfterMs = 500;
/** How often the progress line is brought up to date. */
export const progressEveryMs = 250;

/** An id or name as callers hand it over. */
export type DownloadId = string | number;

/** Group id 0, as number or text, stands for the service instructions; every other id for a news group. */
export function groupTypeOf(groupId: unknown): GroupType {
  return groupId === 0 || groupId === '0' ? 'dienstanweisungen' : 'newsgroup';
}

/** Whether an attachment id is given: missing, empty and 0 (number or text) are not. */
export function hasAttachmentId(attachmentId: unknown): boolean {
  return !(
    attachmentId === undefined ||
    attachmentId === null ||
    attachmentId === '' ||
    attachmentId === 0 ||
    attachmentId === '0'
  );
}

// Names Windows keeps for devices, with or without an extension; a share or a backup may land there.
const reservedName = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.[^.]*)?$/i;

/**
 * One folder or file name from a value of the server, or null when it cannot be one: empty, the
 * current or parent folder, or holding a path separator or a control character (NUL included).
 * A reserved device name is kept with a leading underscore.
 */
export function safeName(value: unknown): string | null {
  let name: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    name = String(value);
  } else if (typeof value === 'string') name = value;
  else return null;
  if (name === '' || name === '.' || name === '..') return null;
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) return null;
  return reservedName.test(name) ? `_${name}` : name;
}

/** The folder names of an item below the root, or null when an id cannot be a folder name. */
export function folderPath(groupId: unknown, itemId: unknown): string[] | null {
  const item = safeName(itemId);
  if (groupTypeOf(groupId) === 'dienstanweisungen') return item === null ? null : ['dienstanweisungen', item];
  const group = safeName(groupId);
  return item === null || group === null ? null : ['newsgroup', group, item];
}

/** Storage to ask for: 4096 bytes per folder level plus the file. */
export function quotaBytes(folderLevels: number, size: number): number {
  return folderLevels * bytesPerFolderLevel + size;
}

/**
 * The address of a download. Each value is percent-encoded on its own, so that an id holding "&"
 * or "#" cannot add or cut parameters; the route keeps its plain slash.
 */
export function downloadAddress(
  host: string,
  groupId: unknown,
  itemId: unknown,
  attachmentId: unknown,
): string {
  const value = (v: unknown) => encodeURIComponent(typeof v === 'number' ? String(v) : String(v ?? ''));
  let url = `https://${encodeURI(host)}/webapi/index.php?r=information/download`;
  url += `&group_type=${groupTypeOf(groupId)}&item_id=${value(itemId)}`;
  if (hasAttachmentId(attachmentId)) url += `&download_id=${value(attachmentId)}`;
  return url;
}

/** Reply types of the server's own answers (its error envelope, an error page), never of an attachment. */
const serverReplyTypes: ReadonlyArray<{ type: RegExp; extension: RegExp }> = [
  { type: /^(application|text)\/([\w.-]+\+)?json$/, extension: /\.json$/i },
  { type: /^(text\/html|application\/xhtml\+xml)$/, extension: /\.(html?|xhtml)$/i },
];

/** Envelopes are small; a larger body that happens to begin with "{" is not read as one. */
const envelopeMaxBytes = 64 * 1024;

/** The body as the server's JSON envelope (a record with a truth value `is_success`), or null. */
export function envelopeOf(body: Uint8Array): Readonly<Record<string, unknown>> | null {
  if (body.byteLength > envelopeMaxBytes) return null;
  const text = new TextDecoder().decode(body).trim();
  if (!text.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && typeof value.is_success === 'boolean' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Why a reply is not the file asked for, or null when it is: another status than 200, an empty
 * body, the server's envelope, or a type of the server's own replies (JSON, HTML) for a file whose
 * name says it is of another kind.
 */
export function notTheFile(reply: DownloadReply, fileName: string): string | null {
  if (reply.status !== 200) return `status ${reply.status}`;
  if (reply.body.byteLength === 0) return 'empty body';
  if (envelopeOf(reply.body)) return "the server's envelope";
  const kind = serverReplyTypes.find(({ type }) => type.test(reply.mimeType));
  if (kind && !kind.extension.test(fileName)) return `type ${reply.mimeType}`;
  return null;
}

/** The progress line of the busy indicator. */
export function progressText(received: number, total: number | null): string {
  if (total !== null && total > 0) {
    return `${downloadTexts.busy} ${Math.min(100, Math.floor((received / total) * 100))} %`;
  }
  const text =
    received < 1024 * 1024
      ? `${Math.max(1, Math.round(received / 1024))} KB`
      : `${(received / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
  return `${downloadTexts.busy} ${text}`;
}

/** Sets `gesehen` on the attachment in the pending set of mandatory documents, where it is there. */
export function markSeen(pending: unknown, groupId: unknown, itemId: unknown, attachmentId: unknown): void {
  const key = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '');
  const group = child(pending, key(groupId));
  const item = child(child(group, 'items'), key(itemId));
  // A service instruction's one attachment stands at position 0.
  const attachment = child(child(item, 'anhaenge'), hasAttachmentId(attachmentId) ? key(attachmentId) : '0');
  if (attachment) attachment.gesehen = true;
}

function child(container: unknown, name: string): Record<string, unknown> | null {
  if (typeof container !== 'object' || container === null || !Object.hasOwn(container, name)) return null;
  const value: unknown = (container as Record<string, unknown>)[name];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** What a download needs of the app. */
export interface DownloadShell {
  activityStart(text: string): void;
  activityStop(): void;
  /** Changes the text of the shown busy indicator. */
  activityText(text: string): void;
  message(notice: Notice): void;
  /** The state name of the shown screen. */
  currentState(): string | null;
  /** The pending set of mandatory documents. */
  pflichtItems(): unknown;
  sessionText(name: 'host' | 'token'): string | null;
  /** The renewal of the session to wait for before sending: one under way or one due; else null. */
  renewIfEnded(): AsyncResult<void, unknown> | null;
  /** After the server refused `token` as invalid: the renewal after which to send once more; else null. */
  renewAfterRefusal(token: string): AsyncResult<void, unknown> | null;
}

/** A failed step of storing, with the text to show. */
class StepFailure {
  constructor(
    readonly text: FailureText,
    readonly cause?: unknown,
  ) {}
}

/**
 * Attachment downloads: the file is fetched past the interceptor (renewing an ended session like
 * every request), stored under a folder per item and handed to the device's viewer; leaving the
 * information or mandatory screens removes them all.
 */
export class Downloads {
  constructor(
    private readonly transport: Pick<HttpTransport, 'download'>,
    private readonly files: FileStorage,
    private readonly opener: FileOpener,
    private readonly scheduler: Scheduler,
    private readonly shell: DownloadShell,
    private readonly timeoutMs: number,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  /** Downloads, stores and opens an attachment; starts on the next turn and reports failures itself. */
  fileDownload(name: string, groupId: DownloadId, itemId: DownloadId, attachmentId: DownloadId = 0): void {
    this.scheduler.nextTurn(() => this.start(name, groupId, itemId, attachmentId));
  }

  /** Gets or creates each folder of `path` ("a/b" or a list of names) below `entry`, one level after the other. */
  createDirectories(entry: FolderEntry, path: string | readonly string[]): AsyncResult<FolderEntry, unknown> {
    const result = new AsyncResult<FolderEntry, unknown>();
    const names = typeof path === 'string' ? path.split('/').filter((n) => n !== '') : [...path];
    this.scheduler.settle(
      this.folders(entry, names),
      (folder) => result.complete(folder),
      (error) => result.fail(error),
    );
    return result;
  }

  /** Removes the downloads when one of the two screens that show attachments was left. */
  cleanUp(leftState: string): void {
    if (!screensWithDownloads.includes(leftState) || !this.files.available) return;
    this.scheduler.settle(
      this.removeAll(),
      () => undefined,
      (error) => this.log('Downloads.cleanUp failed', errorName(error)),
    );
  }

  private start(name: string, groupId: DownloadId, itemId: DownloadId, attachmentId: DownloadId): void {
    this.shell.activityStart(downloadTexts.busy);
    if (this.shell.currentState() === 'app.pflicht') {
      markSeen(this.shell.pflichtItems(), groupId, itemId, attachmentId);
    }
    const folders = folderPath(groupId, itemId);
    const fileName = safeName(name);
    if (!folders || fileName === null) return this.fail('noEntry');
    const url = (host: string) => downloadAddress(host, groupId, itemId, attachmentId);
    // Like every request to the server: after a renewal that is due or under way, and once more
    // after the automatic login when the server refuses the token; one login at most.
    const send = (mayRenew: boolean) => {
      const host = this.shell.sessionText('host');
      const token = this.shell.sessionText('token');
      if (!host || !token) return this.fail('notDownloaded');
      this.fetch(url(host), token, (reply) => {
        const renewal =
          mayRenew && reply && isTokenRefusal({ status: reply.status, data: envelopeOf(reply.body) })
            ? this.shell.renewAfterRefusal(token)
            : null;
        if (renewal) {
          renewal.then(
            () => {
              // The login's busy indicator has ended it.
              this.shell.activityStart(downloadTexts.busy);
              send(false);
            },
            () => this.fail('notDownloaded'),
          );
          return;
        }
        this.received(reply, folders, fileName);
      });
    };
    const due = this.shell.renewIfEnded();
    if (due) {
      due.finally(() => {
        this.shell.activityStart(downloadTexts.busy);
        send(false);
      });
    } else send(true);
  }

  /** Stores and opens the file the reply brought, or says it could not be downloaded. */
  private received(reply: DownloadReply | null, folders: readonly string[], fileName: string): void {
    const refused = reply ? notTheFile(reply, fileName) : 'no reply';
    if (!reply || refused) {
      this.log('fileDownload: no file -', refused);
      return this.fail('notDownloaded');
    }
    this.scheduler.settle(
      this.store(folders, fileName, reply.body),
      (file) => {
        this.shell.activityStop();
        this.open(file, reply.mimeType);
      },
      (error) => {
        if (!(error instanceof StepFailure)) return this.fail('notSaved');
        this.log('fileDownload:', error.text, errorName(error.cause));
        this.fail(error.text);
      },
    );
  }

  /** Sends the request with its time limit; `done` gets the reply, or null when none came in time. */
  private fetch(url: string, token: string, done: (reply: DownloadReply | null) => void): void {
    const abort = new AbortController();
    const progress = { received: 0, total: null as number | null, shown: '' };
    let settled = false;
    let ticker: TimerHandle | null = null;
    const finish = (reply: DownloadReply | null) => {
      if (settled) return;
      settled = true;
      this.scheduler.clear(limit);
      this.scheduler.clear(delay);
      this.scheduler.clear(ticker);
      done(reply);
    };
    const limit = this.scheduler.timeout(() => {
      if (settled) return;
      abort.abort();
      this.log('fileDownload: time limit reached');
      finish(null);
    }, this.timeoutMs);
    const delay = this.scheduler.timeout(() => {
      if (settled) return;
      const show = () => {
        const text = progressText(progress.received, progress.total);
        if (text !== progress.shown) this.shell.activityText(text);
        progress.shown = text;
      };
      show();
      ticker = this.scheduler.interval(show, progressEveryMs);
    }, progressAfterMs);
    const sent = Promise.resolve().then(() =>
      this.transport.download({
        url,
        headers: { Authorization: `Bearer ${token}` },
        signal: abort.signal,
        onProgress: (received, total) => {
          progress.received = received;
          progress.total = total;
        },
      }),
    );
    this.scheduler.settle(sent, finish, () => finish(null));
  }

  /** Quota, folders, file, writer and write; rejects with the failed step. */
  private async store(folders: readonly string[], name: string, body: Uint8Array): Promise<FileEntry> {
    const step = async <T>(text: FailureText, run: () => Promise<T>): Promise<T> => {
      try {
        return await run();
      } catch (error) {
        throw new StepFailure(text, error);
      }
    };
    const granted = await step('noStorage', () =>
      this.files.requestQuota(quotaBytes(folders.length, body.byteLength)),
    );
    if (!granted) throw new StepFailure('noStorage');
    const folder = await step('noFolder', () => this.folders(this.files.root, folders));
    const file = await step('noEntry', () => this.files.file(folder, name));
    try {
      const writer = await this.files.writer(file);
      await writer.write(body);
    } catch (error) {
      // No half-written file stays behind to be taken for the download.
      await this.files.remove(folder, name).catch(() => undefined);
      throw new StepFailure('notSaved', error);
    }
    return file;
  }

  private async folders(entry: FolderEntry, names: readonly string[]): Promise<FolderEntry> {
    let folder = entry;
    for (const given of names) {
      const name = safeName(given);
      if (name === null || name !== given) throw new Error('not a single folder name');
      const next = await this.files.folder(folder, name, true);
      if (!next) throw new Error('folder not created');
      folder = next;
    }
    return folder;
  }

  private open(file: FileEntry, mimeType: string): void {
    const opened = this.files.url(file).then((url) => this.opener.open(file, url, mimeType));
    this.scheduler.settle(
      opened,
      () => undefined,
      (error) => {
        this.log('fileDownload: not opened', errorName(error));
        this.alert('notOpened');
      },
    );
  }

  private fail(text: FailureText): void {
    this.shell.activityStop();
    this.alert(text);
  }

  private alert(text: FailureText): void {
    this.shell.message({ type: 'alert', title: downloadTexts.title, message: downloadTexts[text] });
  }

  private async removeAll(): Promise<void> {
    if (!(await this.files.requestQuota(0))) return;
    const { root } = this.files;
    for (const name of downloadFolders) {
      try {
        if (await this.files.folder(root, name, false)) await this.files.remove(root, name);
      } catch (error) {
        this.log('Downloads.cleanUp:', name, errorName(error));
      }
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
