import type { DevicePermissions, PermissionStatus, PermissionType } from './port';

/** A scripted answer: a value, or a failure (an `Error`). */
export type FakeAnswer<T> = T | Error;

function answer<T>(script: FakeAnswer<T>): Promise<T> {
  return script instanceof Error ? Promise.reject(script) : Promise.resolve(script);
}

/** One call to the permission service, in the order made. */
export type PermissionCall =
  | `isAuthorized ${PermissionType}`
  | `status ${PermissionType}`
  | `request ${PermissionType}`
  | 'isLocationEnabled';

/**
 * A permission service with scripted answers per permission type, changeable between calls.
 * `request` answers with `requested` and, when that is granted, makes later queries report it.
 */
export class FakePermissions implements DevicePermissions {
  readonly calls: PermissionCall[] = [];
  authorized: Record<PermissionType, FakeAnswer<boolean>> = { camera: true, location: true };
  statuses: Record<PermissionType, FakeAnswer<PermissionStatus>> = { camera: 'granted', location: 'granted' };
  requested: Record<PermissionType, FakeAnswer<PermissionStatus>> = {
    camera: 'granted',
    location: 'granted',
  };
  locationEnabled: FakeAnswer<boolean> = true;

  /** Sets the authorisation and the status of one type together. */
  script(
    type: PermissionType,
    status: PermissionStatus,
    requested: FakeAnswer<PermissionStatus> = status,
  ): this {
    this.authorized[type] = status === 'granted' || status === 'granted_when_in_use';
    this.statuses[type] = status;
    this.requested[type] = requested;
    return this;
  }

  isAuthorized(type: PermissionType): Promise<boolean> {
    this.calls.push(`isAuthorized ${type}`);
    return answer(this.authorized[type]);
  }
  status(type: PermissionType): Promise<PermissionStatus> {
    this.calls.push(`status ${type}`);
    return answer(this.statuses[type]);
  }
  request(type: PermissionType): Promise<PermissionStatus> {
    this.calls.push(`request ${type}`);
    const result = this.requested[type];
    if (result === 'granted' || result === 'granted_when_in_use') this.script(type, result);
    return answer(result);
  }
  isLocationEnabled(): Promise<boolean> {
    this.calls.push('isLocationEnabled');
    return answer(this.locationEnabled);
  }
}
