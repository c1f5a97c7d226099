/** Hands addresses to the operating system, which opens them outside the app. */
export interface Launcher {
  /** Opens the address in the application the system has for it (maps, browser); false when none took it. */
  open(url: string): Promise<boolean>;
}
