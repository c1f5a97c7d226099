/** The address the app was loaded with and shows; a reload starts the app again at it. */
export interface AddressBar {
  /** The current address, e.g. /app/home/schichten (the part after "#"). */
  read(): string;
  /** Shows `address` without adding an entry to the browser's history. */
  write(address: string): void;
  /** Calls `handler` when the user changes the address by hand. */
  onChange(handler: (address: string) => void): void;
  /** Reloads the whole app at the current address. */
  reload(): void;
}
