import type { AppLocalizations } from '../l10n/app-localizations';
import type { Failure } from '../models/outcome';

/**
 * The words a screen shows for a failed operation: one localized text for
 * each reason of the client's own, and for a refusal the server's words, or
 * `fallback` (the screen's own text for that operation) when it gave none.
 */
export function failureText(failed: Failure, l10n: AppLocalizations, fallback: string = l10n.errorOccurred): string {
  switch (failed.reason) {
    case 'noConnection':
    case 'timedOut':
      return l10n.connectionError;
    case 'refused':
      return failed.serverText ?? fallback;
  }
}
