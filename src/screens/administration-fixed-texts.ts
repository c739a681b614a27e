/*
 * Texts of the group screens that read the same in both languages: the slow
 * mode and the create-group wizard's hints and button are written in Arabic
 * whatever the interface language.
 */

/** The slow-mode section, row and sheet. */
export const SLOW_MODE_TITLE = 'الوضع البطيء';
/** Under the slow-mode sheet's title. */
export const SLOW_MODE_SUBTITLE = 'تحديد فترة الانتظار بين الرسائل';

/** The wizard's contact search. */
export const CONTACT_SEARCH_HINT = 'بحث عن جهات الاتصال...';
export const NO_RESULTS = 'لا توجد نتائج';
export const NO_CONTACTS = 'لا توجد جهات اتصال';
/** The wizard's optional description. */
export const GROUP_DESCRIPTION_HINT = 'وصف المجموعة (اختياري)';
/** After the number of contacts chosen, on the details step. */
export const MEMBERS_CHOSEN_SUFFIX = ' عضو محدد';
export const CREATE_GROUP_BUTTON = 'إنشاء المجموعة';
/** The name under a chip whose contact is no longer held. */
export const UNKNOWN_CONTACT_NAME = '?';
