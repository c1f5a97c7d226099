/** The phone's dialler. */
export interface Dialler {
  /** Hands a `tel:` address to the dialler, which shows the number ready to call. */
  dial(telUrl: string): void;
}
