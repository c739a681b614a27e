/*
 * Checks the one-line preview of a reply target, type by type, in Arabic and in English: text
 * comes back unchanged, the other kinds as an emoji with a localized name.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import type { MessageType } from '../models/message';
import { replyContentPreview } from './reply-preview-widget';

describe('replyContentPreview', () => {
  it.each<[MessageType, string, string]>([
    ['text', 'the text itself', 'the text itself'],
    ['image', '📷 صورة', '📷 Photo'],
    ['voice', '🎤 رسالة صوتية', '🎤 Voice Message'],
    ['video', '🎬 فيديو', '🎬 Video'],
    ['file', '📎 ملف', '📎 File'],
    ['location', '📍 موقع', '📍 Location'],
    ['sticker', '😀 ملصق', '😀 Sticker'],
  ])('previews a %s message as %j in Arabic and %j in English, never its content otherwise', (type, arabic, english) => {
    // The other types carry a file path, so one that fell through to the switch's default would
    // return it and fail.
    const content = type === 'text' ? 'the text itself' : '/data/user/0/app.vesk/cache/secret.jpg';
    expect(replyContentPreview({ type, content }, AppLocalizations.forLanguage('ar'))).toBe(arabic);
    expect(replyContentPreview({ type, content }, AppLocalizations.forLanguage('en'))).toBe(english);
  });
});
