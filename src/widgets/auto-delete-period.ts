import { AUTO_DELETE_OFF_LABEL, ONE_DAY_LABEL, ONE_MONTH_LABEL, ONE_WEEK_LABEL } from '../l10n/fixed-texts';

/*
 * The auto-delete periods a personal chat offers. Their labels read the
 * same in both languages, like the rest of the chat screen's own texts.
 */

export interface AutoDeletePeriod {
  readonly label: string;
  readonly seconds: number;
}

export const ONE_DAY_S = 86_400;
export const ONE_WEEK_S = 604_800;
export const ONE_MONTH_S = 2_592_000;

/** In the order the options sheet lists them; 0 seconds is off. */
export const AUTO_DELETE_PERIODS: readonly AutoDeletePeriod[] = [
  { label: AUTO_DELETE_OFF_LABEL, seconds: 0 },
  { label: ONE_DAY_LABEL, seconds: ONE_DAY_S },
  { label: ONE_WEEK_LABEL, seconds: ONE_WEEK_S },
  { label: ONE_MONTH_LABEL, seconds: ONE_MONTH_S },
];

/**
 * The label of a period of `seconds`, wherever one is shown: a period the
 * table does not hold takes the label of the next shorter one that it
 * exceeds (above a week reads as a month, above a day as a week, above 0 as
 * a day), and 0 or less reads as off.
 */
export function autoDeletePeriodLabel(seconds: number): string {
  if (seconds > ONE_WEEK_S) return ONE_MONTH_LABEL;
  if (seconds > ONE_DAY_S) return ONE_WEEK_LABEL;
  if (seconds > 0) return ONE_DAY_LABEL;
  return AUTO_DELETE_OFF_LABEL;
}
