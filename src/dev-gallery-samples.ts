import { Message, type MessageInit } from './models/message';

/*
 * The messages the component gallery shows: every kind, the user's own and
 * other people's, with the marks each can carry. Development builds only.
 */

/** A small landscape as a PNG: an inline picture that needs no network. */
export const SAMPLE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAFgAAABICAIAAAD9IaX4AAACNUlEQVR42u3Q91JTURTF4fUQghIQUIpJICFgx4qKvcTyl2DH3sXexfJEPpSP4XaS4DWSQ86+d997MrNmvplMJjNn7fywJn+RBJigHqKrMEcCXcV5Eugeu0QC3eOXSWBt6QoJhmiEWFe+SgI9E9dIoKdynQRykzc6yK+f1VZivozc1EKncFSot4jxOHqnFsK3aoIo3QR6N98Mn18I1QT6ttwKnFeFGsUK+rbeDpmiQr2F5xDWb7sTMnUI3yH0b78bMnUI3yGGaIQY2HEvZOoQvkMY2Hk/ZPoQnkMYnH4QMnUI3yEM7noYMn0IzyFs2P0oZOoQvkOhh9C1UKxg457H4fOqoJvA0N4n4fMKoZvA0L6nnWL1BDEex/D+Zx3EUSHmyxieWSSBkZlFGvkT4sBzEhg9+IIERg+9JIFNs69IIH/4NQmGaIQoHHlDAoWjb0mgeOwdCRSPvyeBsRMfSGQQIjedd8gsxPjJj+lw//8mqV21DKVTn6x5JYhK4bZlKJ3+bEpd4W8O4wtrUD7zxUj8BFF2d9ZORbm6ZCHZCvUWlnei9jFRXUqKRYIoo1Pxz8bZrzFZV7C7E03fK+e+6aSTwO5UrLxx/nsr/bOVFdn9Yfec49T/OVbg+G3ywo+oVgnsWrS/2HRqk3a2kNRNiedIeQ7JVkjkON+5RBaR+E0xL8tqERY3qS/LcBFGNymOy3YOdgnaPy6ERVjf5D4u5TnHIuxO6SwMwRAMwRAMwRAMwRAMwRDJ+A3/sBpkrCbRrgAAAABJRU5ErkJggg==';

/** The web host the gallery's own links point at when the build names none. */
export const GALLERY_WEB_HOST = 'vesk.local';

/** Where the gallery's media samples stand as the service's own; its samples at other hosts show as media from elsewhere. */
export const GALLERY_MEDIA_ORIGIN = 'https://media.vesk.local';

const MORNING = new Date(2024, 4, 17, 9, 5).getTime();
const EVENING = new Date(2024, 4, 17, 21, 40).getTime();

function message(init: Partial<MessageInit> & { id: string; isOutgoing: boolean }): Message {
  return new Message({
    senderId: init.isOutgoing ? '1' : '2',
    senderName: init.isOutgoing ? 'Alpha' : 'سارة',
    content: '',
    timestamp: init.isOutgoing ? EVENING : MORNING,
    status: 'read',
    ...init,
  });
}

export interface GallerySample {
  readonly message: Message;
  /** The chat key the bubble is given: a personal chat unless the sample shows a group's marks. */
  readonly chatId: string;
}

const personal = (m: Message): GallerySample => ({ message: m, chatId: '2' });

export const GALLERY_SECTIONS: Readonly<Record<'text' | 'links' | 'media' | 'files', readonly GallerySample[]>> = {
  text: [
    personal(message({ id: '101', isOutgoing: false, content: 'مرحبا! كيف حالك اليوم؟ 🌙' })),
    personal(message({ id: '102', isOutgoing: true, content: 'Fine, thanks. See you at nine?', status: 'sent' })),
    personal(
      message({ id: '103', isOutgoing: true, content: 'نعم، الساعة التاسعة مناسبة', replyToId: 101, replySenderName: 'سارة', replyText: 'مرحبا! كيف حالك اليوم؟ 🌙', isEdited: true, status: 'delivered' }),
    ),
    personal(message({ id: '104', isOutgoing: false, content: 'The meeting moved to Thursday.', forwardedFromUsername: 'Omar', reactions: ['👍', '👍', '❤️'], myReactions: ['👍'] })),
    { message: message({ id: '105', isOutgoing: false, senderName: 'Omar', content: 'Photos from the trip are up 📸', viewCount: 128 }), chatId: 'group_7' },
    personal(message({ id: '106', isOutgoing: true, type: 'location', content: '📍 24.7136, 46.6753', reactions: ['🔥'] })),
  ],
  links: [
    personal(message({ id: '201', isOutgoing: false, content: 'انضم إلى قناتنا vesk.local/@news' })),
    personal(message({ id: '202', isOutgoing: true, content: 'Invite: https://vesk.local/j/Ab12Cd' })),
    personal(message({ id: '203', isOutgoing: false, content: 'Docs are at www.example.com/docs.' })),
    personal(message({ id: '204', isOutgoing: true, content: 'Not a link: ftp://files.example/a and http://[::1' })),
  ],
  media: [
    personal(message({ id: '301', isOutgoing: true, type: 'image', content: `data:image/png;base64,${SAMPLE_PNG_BASE64}` })),
    personal(message({ id: '302', isOutgoing: false, type: 'image', content: SAMPLE_PNG_BASE64 })),
    personal(message({ id: '303', isOutgoing: false, type: 'image', content: '/data/user/0/app.vesk/files/photo.jpg' })),
    personal(message({ id: '304', isOutgoing: true, type: 'video', content: 'trip.mp4 (12.4 MB)', mediaUrl: 'https://media.vesk.local/m/9', status: 'delivered' })),
    personal(message({ id: '305', isOutgoing: false, type: 'video', content: 'file:///storage/emulated/0/DCIM/clip.mp4' })),
    // Media at addresses the service does not serve: not loaded, the host shown.
    personal(message({ id: '306', isOutgoing: false, type: 'image', content: 'photo', mediaUrl: 'https://tracker.example/p.jpg' })),
    personal(message({ id: '307', isOutgoing: false, type: 'video', content: 'clip.mp4 (3.0 MB)', mediaUrl: 'https://xn--vsk-rdd.app/v.mp4' })),
  ],
  files: [
    personal(message({ id: '401', isOutgoing: false, type: 'file', content: 'التقرير السنوي 2024.pdf (2.4 MB)' })),
    personal(message({ id: '402', isOutgoing: true, type: 'file', content: 'budget-final-final-v3-really-final.xlsx (512 KB)', status: 'delivered' })),
    personal(message({ id: '403', isOutgoing: false, type: 'voice', content: 'https://media.vesk.local/m/11', audioDuration: 65 })),
    personal(message({ id: '404', isOutgoing: true, type: 'voice', content: 'https://media.vesk.local/m/12', audioDuration: 7 })),
    // Inline Ogg without a stored length, and an hour-long one not yet delivered.
    personal(message({ id: '405', isOutgoing: false, type: 'voice', content: 'T2dnUw==' })),
    personal(message({ id: '406', isOutgoing: true, type: 'voice', content: 'https://media.vesk.local/m/13', audioDuration: 3600, status: 'sent' })),
    personal(message({ id: '407', isOutgoing: false, type: 'voice', content: 'https://tracker.example/v.ogg', audioDuration: 12 })),
  ],
};

/** The emoji picker's recents in the gallery: joined sequences and a flag among them. */
export const GALLERY_RECENT_EMOJIS: readonly string[] = ['😂', '❤️', '👍', '🏳️\u200D🌈', '👩\u200D❤️\u200D👨', '🇸🇦', '🔥'];

/** The messages replied to in the reply strips the gallery shows. */
export const REPLY_TARGETS: readonly Message[] = [
  message({ id: '501', isOutgoing: false, content: 'A long message that goes on and on so that the strip has to cut it with an ellipsis at its end' }),
  message({ id: '502', isOutgoing: true, type: 'image', content: '/data/user/0/app.vesk/cache/picked.jpg' }),
];

/** The text of the user's own send that waits for the server. */
export const PENDING_SAMPLE_TEXT = 'لم تصل هذه الرسالة بعد';
export const PENDING_SAMPLE_TIME = new Date(2024, 4, 17, 21, 42);
