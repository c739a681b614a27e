/*
 * The personal chat screen's own texts. The screen and its sheets read the
 * same in both languages (laid out right to left, in Arabic), as the
 * message cards do; only the few texts it shares with the rest of the app
 * come from the localizations (typing, recording, the microphone and
 * recording failures) along with the accessible names of its icon buttons.
 */

export const EMPTY_TITLE = 'لا توجد رسائل بعد';
export const EMPTY_SUBTITLE = 'ابدأ المحادثة الآن!';

export const VOICE_CALL_PREFIX = 'جارٍ الاتصال بـ ';
export const VIDEO_CALL_PREFIX = 'جارٍ بدء مكالمة فيديو مع ';
export const CALL_SUFFIX = '...';

export const INPUT_HINT = 'اكتب رسالة...';
export const UPLOADING = 'جاري رفع الملف...';
export const UPLOAD_FAILED_PREFIX = 'فشل رفع الملف: ';
export const SEND_FAILED_PREFIX = 'فشل إرسال الرسالة: ';

export const ATTACH_PHOTO = 'صورة';
export const ATTACH_CAMERA = 'كاميرا';
export const ATTACH_VIDEO = 'فيديو';
export const ATTACH_FILE = 'ملف';
export const ATTACH_LOCATION = 'موقع';
export const ATTACH_POLL = 'استطلاع';

export const PINNED_TITLE = 'رسالة مثبتة';
export const SEARCH_HINT = 'بحث في الرسائل...';
export const AUTO_DELETE_STRIP_PREFIX = 'حذف تلقائي: ';
export const AUTO_DELETE_TITLE = 'حذف تلقائي';
export const AUTO_DELETE_FAILED_PREFIX = 'فشل ضبط الحذف التلقائي: ';

export const MENU_SEARCH = 'بحث';
export const MENU_MUTE = 'كتم الإشعارات';
export const MENU_WALLPAPER = 'خلفية المحادثة';
export const MENU_CLEAR = 'مسح المحادثة';

export const ACTION_REPLY = 'رد';
export const ACTION_COPY = 'نسخ';
export const ACTION_FORWARD = 'تحويل';
export const ACTION_PIN = 'تثبيت';
export const ACTION_UNPIN = 'إلغاء التثبيت';
export const ACTION_EDIT = 'تعديل';
export const ACTION_DELETE_FOR_ME = 'حذف لي';
export const ACTION_DELETE_FOR_ALL = 'حذف للجميع';

export const COPIED = 'تم النسخ';
export const EDIT_TITLE = 'تعديل الرسالة';
export const EDIT_HINT = 'النص الجديد...';
export const EDIT_CANCEL = 'إلغاء';
export const EDIT_CONFIRM = 'تعديل';
export const FORWARD_TITLE = 'تحويل إلى';
export const FORWARDED = 'تم تحويل الرسالة';
export const FORWARD_FAILED_PREFIX = 'فشل تحويل الرسالة: ';

/*
 * The names a local notification shows where the message names no sender,
 * group or channel. Notifications read the same in both languages.
 */

export const NOTIFICATION_FALLBACK_NAMES = {
  sender: 'مستخدم',
  group: 'مجموعة',
  channel: 'قناة',
} as const;
