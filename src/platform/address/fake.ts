import type { AddressBar } from './port';

export class FakeAddressBar implements AddressBar {
  reloads = 0;
  private handler: ((address: string) => void) | null = null;

  constructor(public address = '') {}

  read(): string {
    return this.address;
  }
  write(address: string): void {
    this.address = address;
  }
  onChange(handler: (address: string) => void): void {
    this.handler = handler;
  }
  reload(): void {
    this.reloads++;
  }
  /** The user edits the address. */
  type(address: string): void {
    this.address = address;
    this.handler?.(address);
  }
}
