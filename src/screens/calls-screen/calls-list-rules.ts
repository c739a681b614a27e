import { palette } from '../../theme/palette';

/*
 * The calls page's fixed sample log and the marks each row shows. The log
 * is built in: it comes neither from the server nor from the app state. Its
 * names, time and duration labels are Arabic in both languages and shown as
 * they stand.
 */

export interface CallData {
  readonly name: string;
  /** Placed by the user, rather than received. */
  readonly isOutgoing: boolean;
  /** A received call that was not answered is a missed call. */
  readonly isAnswered: boolean;
  readonly time: string;
  /** "" when the call has no duration. */
  readonly duration: string;
  readonly isVideo: boolean;
}

export const SAMPLE_CALL_LOG: readonly CallData[] = [
  { name: 'أحمد محمد', isOutgoing: true, isAnswered: true, time: 'اليوم ١٠:٣٠ ص', duration: '٥:٢٣', isVideo: false },
  { name: 'سارة علي', isOutgoing: false, isAnswered: true, time: 'اليوم ٩:١٥ ص', duration: '١٢:٤٥', isVideo: true },
  { name: 'خالد عبدالله', isOutgoing: true, isAnswered: false, time: 'أمس ٣:٤٥ م', duration: '', isVideo: false },
  { name: 'نورة سعد', isOutgoing: false, isAnswered: true, time: 'أمس ١:٢٠ م', duration: '٨:١٠', isVideo: false },
  { name: 'فريق التطوير', isOutgoing: true, isAnswered: true, time: 'أمس ١١:٠٠ ص', duration: '٣٥:١٢', isVideo: true },
  { name: 'عمر حسن', isOutgoing: false, isAnswered: false, time: '١٤/٣ ٤:٣٠ م', duration: '', isVideo: false },
  { name: 'ليلى أحمد', isOutgoing: true, isAnswered: true, time: '١٣/٣ ٢:١٥ م', duration: '٣:٤٥', isVideo: false },
];

/** One sample contact of the new-call picker; nothing reads its id. */
export interface ContactItem {
  readonly name: string;
  readonly id: string;
}

/** The log rows whose persons the picker offers, in this order (the team of row 5 is no contact). */
const PICKER_ROWS = [0, 1, 2, 3, 5];

export const PICKER_CONTACTS: readonly ContactItem[] = PICKER_ROWS.map((row, index) => ({ name: SAMPLE_CALL_LOG[row]?.name ?? '', id: `user_${index + 1}` }));

/** What one log row shows beside the name. */
export interface CallRowMarks {
  /** A received call that was not answered. */
  readonly missed: boolean;
  readonly arrow: 'outgoing' | 'incoming';
  /** Teal for an answered call, red for one that was not. */
  readonly arrowColor: string;
  /** The small camera mark of a video call. */
  readonly videoMark: boolean;
  /** " - " and the duration, or "" without one. */
  readonly durationSuffix: string;
}

export function callRowMarks(call: CallData): CallRowMarks {
  return {
    missed: !call.isOutgoing && !call.isAnswered,
    arrow: call.isOutgoing ? 'outgoing' : 'incoming',
    arrowColor: call.isAnswered ? palette.tealSecondary : palette.dangerRed,
    videoMark: call.isVideo,
    durationSuffix: call.duration === '' ? '' : ` - ${call.duration}`,
  };
}
