import type { AddressBar } from './port';

export class FakeAddressBar implements AddressBar {
  reloads = 0;
  /** Every address written, with whether the back action could undo it. */
  readonly writes: Array<{ address: string; undoable: boolean }> = [];
  private handler: ((address: string) => void) | null = null;
  private backHandler: (() => void) | null = null;

  constructor(public address = '') {}

  read(): string {
    return this.address;
  }
  write(address: string, undoable = false): void {
    this.address = address;
    this.writes.push({ address, undoable });
  }
  onChange(handler: (address: string) => void): void {
    this.handler = handler;
  }
  onBack(handler: () => void): void {
    this.backHandler = handler;
  }
  reload(): void {
    this.reloads++;
  }
  /** The user edits the address. */
  type(address: string): void {
    this.address = address;
    this.handler?.(address);
  }
  /** The user presses the browser's back button. */
  back(): void {
    this.backHandler?.();
  }
}
