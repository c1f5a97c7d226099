import type { PushMessage, PushMessaging } from './port';

/** A scripted answer: a value, a failure (an `Error`), or a promise the test settles itself. */
export type FakeAnswer<T> = T | Error | Promise<T>;

function answer<T>(script: FakeAnswer<T>): Promise<T> {
  if (script instanceof Error) return Promise.reject(script);
  return Promise.resolve(script);
}

export interface FakePushScript {
  token?: FakeAnswer<string | null>;
  permission?: FakeAnswer<boolean | { readonly isEnabled: boolean }>;
  request?: FakeAnswer<boolean | { readonly hasPermission: boolean }>;
}

/**
 * A push-messaging service with scripted answers (changeable between calls). Records every call
 * by name in `calls`; `emitToken` and `emitMessage` play the service issuing a text or a message.
 */
export class FakePush implements PushMessaging {
  readonly calls: string[] = [];
  token: FakeAnswer<string | null>;
  permission: FakeAnswer<boolean | { readonly isEnabled: boolean }>;
  request: FakeAnswer<boolean | { readonly hasPermission: boolean }>;
  private readonly tokenHandlers: ((token: string) => void)[] = [];
  private readonly messageHandlers: ((message: PushMessage) => void)[] = [];

  constructor(script: FakePushScript = {}) {
    this.token = script.token ?? null;
    this.permission = script.permission ?? true;
    this.request = script.request ?? true;
  }

  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return answer(this.token);
  }
  onNewToken(handler: (token: string) => void): void {
    this.calls.push('onNewToken');
    this.tokenHandlers.push(handler);
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.calls.push('onMessage');
    this.messageHandlers.push(handler);
  }
  hasPermission(): Promise<boolean | { readonly isEnabled: boolean }> {
    this.calls.push('hasPermission');
    return answer(this.permission);
  }
  requestPermission(): Promise<boolean | { readonly hasPermission: boolean }> {
    this.calls.push('requestPermission');
    return answer(this.request);
  }

  emitToken(token: string): void {
    for (const handler of [...this.tokenHandlers]) handler(token);
  }
  emitMessage(message: PushMessage): void {
    for (const handler of [...this.messageHandlers]) handler(message);
  }
}
