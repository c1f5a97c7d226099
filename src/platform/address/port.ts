/** The address the app was loaded with and shows; a reload starts the app again at it. */
export interface AddressBar {
  /** The current address, e.g. /app/home/schichten (the part after "#"). */
  read(): string;
  /**
   * Shows `address`. When the app's back action could undo the change (`undoable`), a browser
   * keeps one history entry for it, so that its own back button runs the back action; otherwise
   * the history is left as it is.
   */
  write(address: string, undoable?: boolean): void;
  /** Calls `handler` when the user changes the address by hand. */
  onChange(handler: (address: string) => void): void;
  /** Calls `handler` when the user goes back with the browser's own button; never on a device. */
  onBack(handler: () => void): void;
  /** Reloads the whole app at the current address. */
  reload(): void;
}
