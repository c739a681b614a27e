/** The system clipboard. */
export interface Clipboard {
  /** Puts text on the clipboard; true when it is there, false when the platform refused. Never rejects. */
  writeText(text: string): Promise<boolean>;
}
