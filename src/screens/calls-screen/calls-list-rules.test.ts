/*
 * Pins the built-in sample log and picker contacts value by value, then runs callRowMarks over the
 * seven log rows. Since the expected marks are written for those exact rows, a change to the
 * sample data has to be followed in both parts.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../theme/palette';
import { type CallRowMarks, callRowMarks, PICKER_CONTACTS, SAMPLE_CALL_LOG } from './calls-list-rules';

const TEAL = palette.tealSecondary;
const RED = palette.dangerRed;

describe('the sample call log', () => {
  it('holds the seven calls with their fixed flags and labels, in order', () => {
    expect(SAMPLE_CALL_LOG.map(({ isOutgoing, isAnswered, isVideo, time, duration }) => [isOutgoing, isAnswered, isVideo, time, duration])).toEqual([
      [true, true, false, 'اليوم ١٠:٣٠ ص', '٥:٢٣'],
      [false, true, true, 'اليوم ٩:١٥ ص', '١٢:٤٥'],
      [true, false, false, 'أمس ٣:٤٥ م', ''],
      [false, true, false, 'أمس ١:٢٠ م', '٨:١٠'],
      [true, true, true, 'أمس ١١:٠٠ ص', '٣٥:١٢'],
      [false, false, false, '١٤/٣ ٤:٣٠ م', ''],
      [true, true, false, '١٣/٣ ٢:١٥ م', '٣:٤٥'],
    ]);
    // The table above leaves the names out; here they are only held to two words with a single
    // space between them.
    expect(SAMPLE_CALL_LOG.every((call) => call.name.split(' ').length === 2)).toBe(true);
  });

  it('offers the persons of rows 1, 2, 3, 4 and 6 in the picker, as user_1 to user_5', () => {
    // Rows count from 0 in the log, ids from 1 in the picker: log index 5 stands at picker index 4
    // and so becomes user_5.
    expect(PICKER_CONTACTS).toEqual([0, 1, 2, 3, 5].map((row, index) => ({ name: SAMPLE_CALL_LOG[row]?.name, id: `user_${index + 1}` })));
  });
});

describe('callRowMarks', () => {
  it.each<[number, CallRowMarks]>([
    [1, { missed: false, arrow: 'outgoing', arrowColor: TEAL, videoMark: false, durationSuffix: ' - ٥:٢٣' }],
    [2, { missed: false, arrow: 'incoming', arrowColor: TEAL, videoMark: true, durationSuffix: ' - ١٢:٤٥' }],
    // Placed and not answered: a red arrow, but no missed call.
    [3, { missed: false, arrow: 'outgoing', arrowColor: RED, videoMark: false, durationSuffix: '' }],
    [4, { missed: false, arrow: 'incoming', arrowColor: TEAL, videoMark: false, durationSuffix: ' - ٨:١٠' }],
    [5, { missed: false, arrow: 'outgoing', arrowColor: TEAL, videoMark: true, durationSuffix: ' - ٣٥:١٢' }],
    // Received and not answered: the missed call.
    [6, { missed: true, arrow: 'incoming', arrowColor: RED, videoMark: false, durationSuffix: '' }],
    [7, { missed: false, arrow: 'outgoing', arrowColor: TEAL, videoMark: false, durationSuffix: ' - ٣:٤٥' }],
  ])('row %d', (row, marks) => {
    // The table numbers rows from 1. The check after this narrows the type and names the row if
    // the log ever gets shorter.
    const call = SAMPLE_CALL_LOG[row - 1];
    if (!call) throw new Error(`no row ${row}`);
    expect(callRowMarks(call)).toEqual(marks);
  });
});
