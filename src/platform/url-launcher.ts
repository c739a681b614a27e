/** Opens an address in another application (the browser, a store). */
export interface UrlLauncher {
  /** True when the address was handed over; false when it could not be opened. Never rejects. */
  open(url: string): Promise<boolean>;
}
