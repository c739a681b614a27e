import { AFTER_NOON_MARK, BEFORE_NOON_MARK } from '../l10n/fixed-texts';

/*
 * The time labels of message cards, in the device's local time. The
 * 12-hour label writes its before-noon and after-noon marks in Arabic in
 * both languages: the bubbles read the same whatever the interface language.
 */

function isValidTime(time: Date | undefined): time is Date {
  return time instanceof Date && !Number.isNaN(time.getTime());
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "9:30 ص", "12:05 ص", "12:00 م", "11:59 م": text, file and video bubbles and
 * the image viewer's subtitle. Hour 0 shows as 12. An absent or unreadable
 * time gives "".
 */
export function messageTime12h(time: Date | undefined): string {
  if (!isValidTime(time)) return '';
  const hours = time.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${twoDigits(time.getMinutes())} ${hours < 12 ? BEFORE_NOON_MARK : AFTER_NOON_MARK}`;
}

/** "09:05", "21:40": image and voice cards. An absent or unreadable time gives "". */
export function messageTime24h(time: Date | undefined): string {
  if (!isValidTime(time)) return '';
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
