/** Whether a write reached the clipboard, and why not when it did not. */
export type ClipboardOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard. Never rejects: the caller shows or logs a failure. */
  writeText(text: string): Promise<ClipboardOutcome>;
}
