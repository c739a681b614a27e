/*
 * The texts that read the same whatever the interface language: written in
 * Arabic in both languages, and so kept out of the localization tables. A
 * screen that shows one of these still takes its localized texts (and the
 * accessible names of its icon buttons) from the tables.
 */

/*
 * The personal chat screen and its sheets. Only the few texts it shares
 * with the rest of the app come from the localizations (typing, recording,
 * the microphone and recording failures).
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

/* The auto-delete periods, in the personal chat's options sheet and its strip. */

export const AUTO_DELETE_OFF_LABEL = 'موقف';
export const ONE_DAY_LABEL = 'يوم واحد';
export const ONE_WEEK_LABEL = 'أسبوع';
export const ONE_MONTH_LABEL = 'شهر';

/* The status line under a person's name in a chat's top bar ("typing" is localized). */

export const ONLINE_NOW = 'متصل الآن';
export const LAST_SEEN_RECENTLY = 'آخر ظهور مؤخرا';
export const LAST_SEEN_PREFIX = 'آخر ظهور ';

/* The message cards of every chat: their marks, link notes and time marks. */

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
/** The before-noon and after-noon marks of the 12-hour time labels. */
export const BEFORE_NOON_MARK = 'ص';
export const AFTER_NOON_MARK = 'م';

/* The channel's post cards. */

/** Before the clock time of a post of the day before today. */
export const YESTERDAY_PREFIX = 'أمس ';

/* The preview line of a chat-list row. */

export const DRAFT_PREFIX = 'مسودة: ';
export const IMAGE_MARK = '🖼️ ';
export const IMAGE_TEXT = '🖼️ صورة';
export const VIDEO_TEXT = '▶️ فيديو';
export const VOICE_TEXT = '🎵 رسالة صوتية';
export const FILE_MARK = '📄 ';
export const FILE_WITHOUT_NAME = 'ملف';
export const STICKER_TEXT = '😀 ملصق';

/* The home screen's folder dialog and the reorder sheet's folder button. */

export const NEW_FOLDER_TEXT = 'مجلد جديد';
export const FOLDER_NAME_HINT = 'اسم المجلد';
export const CHOOSE_CHATS_TEXT = 'اختر المحادثات';

/* The group screens: the slow mode, and the create-group wizard's hints and button. */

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

/* The sample bubbles of the chat settings' font-size preview. */

export const PREVIEW_INCOMING = 'مرحباً! كيف حالك؟';
export const PREVIEW_OUTGOING = 'الحمد لله بخير';

/* The data and storage page's figures, with Arabic-Indic digits. */

export const CONVERSATIONS_FIGURE = '٢٤٥ م.ب';
export const MEDIA_FIGURE = '١.٢ ج.ب';
export const FILES_FIGURE = '٣٤٠ م.ب';
export const CACHE_FIGURE = '٨٥ م.ب';
export const MOBILE_DATA_FIGURE = '١ ج.ب';

/* The dialog that offers a newer build, laid out right to left in every language. */

export const UPDATE_TITLE = 'تحديث جديد متاح';
export const VERSION_PREFIX = 'الإصدار ';
export const LATER_LABEL = 'لاحقاً';
export const UPDATE_NOW_LABEL = 'تحديث الآن';

/* The names a local notification shows where the message names no sender, group or channel. */

export const NOTIFICATION_FALLBACK_NAMES = {
  sender: 'مستخدم',
  group: 'مجموعة',
  channel: 'قناة',
} as const;
