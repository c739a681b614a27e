/*
 * Brings the app to the personal chat between Alpha and Beta and to the panels that open from it.
 * `openChat` is the root of every entry: it fills the chat over two WebSocket connections, signs
 * the page in and opens the conversation, and the entries then act on that open chat. The media
 * are made in memory, a real PNG for the photo and filler bytes for the other files, and uploaded
 * before the messages that point to them. Requests go one by one, because the order of the
 * messages and the ids in the replies matter to later steps.
 */
import { deflateSync } from 'node:zlib';
import { TestClient } from '../../devserver/test-client.ts';
import { DEMO_PASSWORD, type DevServer } from '../../e2e/support/devserver-control.ts';
import type { JsonObject } from '../../src/models/json.ts';
import { type ScreenEntry, type ScreenshotContext, signInDemo } from './screen-entry.ts';

/*
 * The personal chat of the demo account Alpha with Beta, holding a message
 * of every kind. Beta's side, and Alpha's own earlier messages, are sent
 * from connections of their own through the dev server, as other phones
 * would; the app then opens the chat from Alpha's chat list.
 */

const TEXTS: Record<string, { readonly greeting: string; readonly question: string; readonly answer: string; readonly edited: string; readonly link: string; readonly search: string }> = {
  ar: {
    greeting: 'وصلت إلى المطار، الرحلة كانت رائعة',
    question: 'هل وصلتك صور الرحلة؟',
    answer: 'نعم، الصور جميلة جداً! أرسل لي الملف أيضاً',
    edited: 'سأرسل التقرير الكامل مساء اليوم',
    link: 'تابع قناتنا: https://vesk.local/@vesk_news',
    search: 'الرحلة',
  },
  en: {
    greeting: 'Landed at the airport, the trip was wonderful',
    question: 'Did the trip photos reach you?',
    answer: 'Yes, they look great! Send me the file too',
    edited: 'I will send the full report this evening',
    link: 'Follow our channel: https://vesk.local/@vesk_news',
    search: 'trip',
  },
};

/**
 * Both the seeding and the later lookups take their texts from here, so what is searched for is
 * what was sent. Unknown languages fall back to English.
 */
function textsFor(context: ScreenshotContext) {
  return TEXTS[context.l10n.languageCode] ?? TEXTS.en!;
}

/**
 * The CRC-32 remainder of each byte value, worked out once. For 128, seven steps only shift it
 * down to 1, and the eighth shifts that out and leaves 0xedb88320 as the entry.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR in JavaScript gives a signed 32-bit number; `>>> 0` turns it back into the unsigned value.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the table always has an entry and `?? 0` only
  // satisfies the type checker.
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // The final inversion undoes the starting value when there are no bytes, so an empty buffer
  // gives 0. `writeUInt32BE` refuses negative numbers, hence the unsigned result.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together. An empty `IEND` is therefore 12 bytes long with a length
 * of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small sunset-coloured PNG, drawn here so that the run needs no picture files. */
function sunsetPng(width = 96, height = 64): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, left at 0 for no filter, followed by three bytes for
    // each pixel. At the default width of 96 that is 289 bytes, and the pixel offsets below start
    // at 1 for this reason.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const t = y / height;
      // At the default size the sun is a disc around (62.4, 35.2) with a radius of 11.52 pixels.
      const sun = Math.hypot(x - width * 0.65, y - height * 0.55) < height * 0.18;
      // Outside the sun the colour depends on the height alone: the top row is (40, 60, 120), and
      // row 32 of 64, where `t` is 0.5, is (140, 100, 90). `t` stays below 1, so the values fit in
      // a byte.
      row[1 + x * 3] = sun ? 255 : Math.round(40 + 200 * t);
      row[2 + x * 3] = sun ? 220 : Math.round(60 + 80 * t);
      row[3 + x * 3] = sun ? 120 : Math.round(120 - 60 * t);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits for each channel and colour type 2, plain RGB, which is what the rows hold. The
  // last three bytes stay 0: standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // The fixed PNG signature comes first, then the header, the compressed rows and the end mark;
  // readers expect this order.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Opens a connection of its own for the account, as another device would. The caller owns it and
 * decides when it closes.
 */
export async function signedIn(devserver: DevServer, email: string): Promise<TestClient> {
  const client = await TestClient.open(`${devserver.controlUrl.replace(/^http/, 'ws').replace(/\/__control$/, '')}/ws`);
  await client.signIn('login', { email, password: DEMO_PASSWORD });
  return client;
}

/**
 * A refused request still comes back as a reply, so its status is checked here and a refusal
 * becomes an error naming the action. Without this, seeding would go on with ids that are missing.
 */
export async function ok(client: TestClient, action: string, fields: JsonObject): Promise<JsonObject> {
  const reply = await client.request(action, fields);
  if (reply['status'] !== 'ok') throw new Error(`${action}: ${String(reply['message'])}`);
  return reply;
}

async function upload(client: TestClient, peerId: number, fileName: string, type: string, bytes: Buffer): Promise<{ url: string; id: number }> {
  // `size` is the number of raw bytes, not of the base64 text, which is a third longer: 245,760
  // bytes travel as 327,680 characters.
  const reply = await ok(client, 'upload_media', { file_path: fileName, type, size: bytes.length, chat_id: peerId, file_name: fileName, file_data: bytes.toString('base64') });
  return { url: String(reply['media_url']), id: Number(reply['media_id']) };
}

/** Sends the chat's messages of every kind from both sides; answers the id of Beta's question. */
async function seedChat(context: ScreenshotContext): Promise<void> {
  // The connections below act on the server only; the page is not touched until the chat has been
  // filled.
  const texts = textsFor(context);
  const alpha = await signedIn(context.devserver, 'alpha@vesk.local');
  const beta = await signedIn(context.devserver, 'beta@vesk.local');
  const alphaId = alpha.userId ?? 0;
  const betaId = beta.userId ?? 0;
  try {
    // `extra` is spread last, so its `msg_type` replaces the default `text`. The id returned is
    // what replies, reactions, edits and pins refer to.
    const send = async (from: TestClient, to: number, text: string, extra: JsonObject = {}) => Number((await ok(from, 'send_message', { to_user_id: to, text, msg_type: 'text', ...extra }))['message_id']);
    await send(beta, alphaId, texts.greeting);
    const photo = await upload(beta, alphaId, 'sunset.png', 'image', sunsetPng());
    await send(beta, alphaId, photo.url, { msg_type: 'image', media_url: photo.url, media_id: photo.id });
    const question = await send(beta, alphaId, texts.question);
    // Needs the id of the question, so it cannot be sent before the question's reply has arrived.
    const answer = await send(alpha, betaId, texts.answer, { reply_to_id: question });
    await ok(beta, 'react_to_message', { message_id: answer, emoji: '❤️' });
    // 245,760 bytes are 240 × 1024, which agrees with the size written in the message that
    // follows.
    const report = await upload(beta, alphaId, 'report.pdf', 'file', Buffer.alloc(245_760, 1));
    await send(beta, alphaId, 'report.pdf (240.0 KB)', { msg_type: 'file', media_url: report.url, media_id: report.id });
    const clip = await upload(alpha, betaId, 'clip.mp4', 'video', Buffer.alloc(4_096, 2));
    await send(alpha, betaId, 'clip.mp4 (12.0 MB)', { msg_type: 'video', media_url: clip.url, media_id: clip.id });
    const voice = await upload(beta, alphaId, 'voice.m4a', 'audio', Buffer.alloc(2_048, 3));
    await send(beta, alphaId, voice.url, { msg_type: 'voice', media_url: voice.url, media_id: voice.id });
    // Sent with an ellipsis first and then edited to the final text, so that the edit really
    // changes the message.
    const edited = await send(beta, alphaId, `${texts.edited}…`);
    await ok(beta, 'edit_message', { message_id: edited, text: texts.edited });
    // The last message sent. `openChat` waits for it, so a message added after it would no longer
    // be covered by that wait.
    await send(alpha, betaId, texts.link);
    // In a personal chat the conversation is named by the other person's id, here Beta's as seen
    // by Alpha.
    await ok(alpha, 'pin_message', { conversation_id: betaId, message_id: question });
  } finally {
    // Both connections are closed even when a step fails. It also means Beta is no longer
    // connected from here when the chat is opened.
    await alpha.close();
    await beta.close();
  }
}

/** Opens Alpha's chat with Beta from the chat list and waits for its newest message. */
async function openChat(context: ScreenshotContext): Promise<void> {
  await seedChat(context);
  await signInDemo(context);
  const { page } = context;
  await page.getByTestId('conversation-tile').filter({ hasText: 'Beta' }).first().click();
  await page.getByRole('main', { name: 'Beta' }).waitFor();
  // Looks only for the part before the first space, `Follow` in English, so the wait does not
  // depend on how the address after it is drawn. `last` takes the lowest match on the page.
  await page.getByText(textsFor(context).link.split(' ')[0] ?? '').last().waitFor();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/**
 * Lookups through this stay inside the chat's main area; dialogs and status messages are looked up
 * on the page instead.
 */
function chat(context: ScreenshotContext) {
  return context.page.getByRole('main', { name: 'Beta' });
}

export const CHAT_SCREENS: readonly ScreenEntry[] = [
  { name: 'chat', reach: openChat },
  {
    // Beta's other phone comes online while the chat is open; it stays connected until the next screen resets the dev server.
    name: 'chat-peer-online',
    reach: async (context) => {
      await openChat(context);
      await signedIn(context.devserver, 'beta@vesk.local');
      await chat(context).getByTestId('vesk-avatar-online').waitFor();
    },
  },
  {
    name: 'chat-actions',
    reach: async (context) => {
      await openChat(context);
      // A right click stands in for the long press of a phone, and the dialog with the message's
      // actions is the sign that it worked.
      await chat(context).getByText(textsFor(context).answer).click({ button: 'right' });
      await context.page.getByRole('dialog', { name: context.l10n.message }).waitFor();
    },
  },
  {
    name: 'chat-search',
    reach: async (context) => {
      await openChat(context);
      await chat(context).getByRole('button', { name: context.l10n.search, exact: true }).click();
      // The word occurs in both the greeting and the question, in either language, so the counter
      // has more than one match to show.
      await chat(context).getByRole('searchbox').fill(textsFor(context).search);
      await chat(context).getByTestId('search-counter').waitFor();
    },
  },
  {
    name: 'chat-attachments',
    reach: async (context) => {
      await openChat(context);
      await chat(context).getByRole('button', { name: context.l10n.attachment }).click();
      await chat(context).getByTestId('attachment-panel').waitFor();
    },
  },
  {
    name: 'chat-emoji',
    reach: async (context) => {
      await openChat(context);
      await chat(context).getByRole('button', { name: context.l10n.emojiFaces }).click();
      await chat(context).getByRole('searchbox', { name: context.l10n.searchEmoji }).waitFor();
    },
  },
  {
    // This version has no recorder: holding the button says that the microphone is not allowed.
    name: 'chat-recording',
    reach: async (context) => {
      await openChat(context);
      const button = chat(context).getByRole('button', { name: context.l10n.holdToRecord });
      // The mouse works with page coordinates, so the button's box is needed to aim at its middle.
      // There is no box when the button is not visible.
      const box = await button.boundingBox();
      if (!box) throw new Error('no record button');
      await context.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Pressed and held: a plain click would release at once, and the message is waited for while
      // the button is still down.
      await context.page.mouse.down();
      await context.page.getByRole('status').filter({ hasText: context.l10n.micPermissionDenied }).waitFor();
      // Released only after the message has appeared, so the picture shows the message with the
      // press already over.
      await context.page.mouse.up();
    },
  },
];
