import type { Scheduler } from '../core/scheduler';
import type { DownloadId } from '../services/download';
import type { RouteFor } from '../services/routes';
import type { ApiResult, ByHandRequest, RouteParams } from '../services/web-api';

/**
 * What screens use of the app context. Each controller asks for the members it needs
 * (`Pick<ScreenContext, …>`), so its tests and its reader see exactly what it depends on.
 */
export interface ScreenContext {
  /** The UI thread. */
  readonly scheduler: Pick<Scheduler, 'nextTurn' | 'now' | 'settle'>;
  /** Shows the busy indicator with a text. */
  activityStart(text?: string): void;
  activityStop(): void;
  httpGet<R extends RouteFor<'GET'>>(route: R, params?: RouteParams<R>): ApiResult;
  httpPost<R extends RouteFor<'POST'>>(route: R, params?: RouteParams<R>): ApiResult;
  /** A request built by hand: the route stands unencoded in the address. */
  httpByHand(request: ByHandRequest): ApiResult;
  localStorageItem(key: string, value?: unknown): unknown;
  /** Restarts the whole interface in place: the stores survive, the app comes back to this address. */
  reloadApp(): void;
  /** Hands a telephone number to the phone's dialler. */
  dial(number: string): void;
  /** Downloads an attachment and opens it; group id 0 stands for the service instructions. */
  fileDownload(name: string, groupId: DownloadId, itemId: DownloadId, attachmentId?: DownloadId): void;
}
