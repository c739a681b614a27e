/*
 * The saved-messages page's notes: a fixed set of samples held only while
 * the page is open, in Arabic in both languages, with their time labels
 * written out as they are shown.
 */

export interface SavedNote {
  /** Stable for the life of the page, so that a row keeps its identity when one above it goes. */
  readonly id: string;
  readonly text: string;
  readonly timeLabel: string;
}

export const SAMPLE_NOTES: readonly SavedNote[] = [
  { id: 'link', text: 'رابط مهم: https://vesk.app/help', timeLabel: 'اليوم ٩:٤٥ ص' },
  { id: 'meeting', text: 'ملاحظة الاجتماع: مراجعة خطة الإطلاق مع الفريق يوم الخميس.', timeLabel: 'أمس ٦:٣٠ م' },
  { id: 'booking', text: 'رقم الحجز: ٤٨٢٩١٧', timeLabel: '١٤/٣ ١٠:٠٠ ص' },
  { id: 'office', text: 'عنوان المكتب: شارع الملك فهد، الرياض', timeLabel: '١٢/٣ ٢:١٥ م' },
  { id: 'shopping', text: 'قائمة التسوق:\n- حليب\n- خبز\n- قهوة\n- فواكه', timeLabel: '٨/٣ ٥:٤٠ م' },
];

/** The notes without the one of `id`, the others in their order; the same list when no note has that id. */
export function withoutNote(notes: readonly SavedNote[], id: string): readonly SavedNote[] {
  return notes.some((note) => note.id === id) ? notes.filter((note) => note.id !== id) : notes;
}
