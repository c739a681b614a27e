/*
 * Labels of the message cards that read the same in both languages: the
 * chat's own marks and link notes are written in Arabic whatever the
 * interface language, as the time marks are (message-time.ts).
 */

/** Before the name of the person a message was forwarded from. */
export const FORWARDED_FROM_PREFIX = 'محول من ';
/** After an edited message's text. */
export const EDITED_MARK = 'معدل';
/** Where a picture cannot be shown. */
export const IMAGE_LOAD_FAILED = 'تعذر تحميل الصورة';
/** Before a channel's username, under an own link that joins it. */
export const CHANNEL_SUBTITLE_PREFIX = 'قناة: ';
/** Under an own invite link, and the title of the dialog that asks before joining. */
export const INVITE_SUBTITLE = 'دعوة للانضمام';
export const JOINED = 'تم الانضمام بنجاح';
/** When the server's refusal carries no message of its own. */
export const JOIN_FAILED = 'فشل الانضمام';
