/*
 * Builds the screens of an end-to-end encrypted chat in four states: exchange pending, messages
 * shown, fingerprints open and peer key replaced. Every entry signs in first, opens the chat from
 * Alpha's page and ends by waiting for the text or element that proves its state was reached. The
 * later states build on the message conversation, which needs a finished key exchange before
 * anything can be encrypted.
 */
import type { AppLocalizations } from '../../src/l10n/app-localizations.ts';
import { MemoryCredentialStore } from '../../src/platform/credential-store.memory.ts';
import { systemRandom } from '../../src/platform/random.system.ts';
import { EncryptionService } from '../../src/services/encryption-service.ts';
import { type ScreenEntry, type ScreenshotContext, signInDemo } from './screen-entry.ts';

/*
 * The secret chat of the demo account Alpha with Beta. Beta's side is played
 * from here: its keys and messages are made with the app's own cipher and
 * reach Alpha as the dev server's events, as if Beta's device had sent them.
 */

const CHATS: Record<string, { readonly fromBeta: readonly string[]; readonly fromAlpha: string }> = {
  ar: { fromBeta: ['مرحبا! هل وصلتك الملفات؟', 'سأرسل كلمة المرور هنا فقط'], fromAlpha: 'وصلت، شكرا. هذه المحادثة مشفرة بالكامل' },
  en: { fromBeta: ['Hi! Did the files reach you?', 'I will send the password here only'], fromAlpha: 'They did, thanks. This chat is fully encrypted' },
};

/**
 * Expects a page that is already signed in. The wait for the progress text holds callers back
 * until the page shows the exchange as pending.
 */
async function openWithBeta({ page, devserver, l10n }: ScreenshotContext): Promise<{ alphaId: number; betaId: number }> {
  const alpha = await devserver.userByEmail('alpha@vesk.local');
  const beta = await devserver.userByEmail('beta@vesk.local');
  await page.goto(`/dev/secret-chat?user_id=${beta.id}&name=Beta`);
  await page.getByText(l10n.keyExchangeInProgress).waitFor();
  return { alphaId: alpha.id, betaId: beta.id };
}

/** Beta answers the exchange and writes; Alpha writes back through the screen. */
async function chatWithMessages(context: ScreenshotContext): Promise<void> {
  const { page, devserver, l10n } = context;
  await signInDemo(context);
  const { alphaId, betaId } = await openWithBeta(context);
  const beta = new EncryptionService(new MemoryCredentialStore(), systemRandom, () => betaId);
  // Opening the chat makes Alpha's app send its public key in this frame, so it can be read only
  // after openWithBeta.
  const [offer] = await devserver.frames({ userId: alphaId, action: 'init_secret_chat' });
  // Beta takes in Alpha's key before encrypting, since encryptMessage below works for the peer
  // alphaId. Alpha in turn gets Beta's key from the push that follows.
  await beta.processKeyExchange(alphaId, String(offer?.frame['public_key']));
  await devserver.push(alphaId, { action: 'secret_chat_init', from_user_id: betaId, public_key: await beta.getPublicKeyBase64() });
  await page.getByText(l10n.encryptedChatNotice).waitFor();

  const texts = chatTexts(l10n);
  // Index 0 gives message id 900 with no self-destruct time, index 1 gives id 901 with 60 seconds,
  // so the screen shows both kinds.
  for (const [index, text] of texts.fromBeta.entries()) {
    await devserver.push(alphaId, {
      action: 'new_secret_message',
      message: { id: 900 + index, from_user_id: betaId, encrypted_text: await beta.encryptMessage(alphaId, text), timestamp: new Date().toISOString(), self_destruct_seconds: index === 1 ? 60 : 0 },
    });
    // The text appears only once Alpha has decrypted it, and waiting here keeps the two messages
    // in order.
    await page.getByText(text).waitFor();
  }
  await page.getByRole('textbox', { name: l10n.secretMessageHint }).fill(texts.fromAlpha);
  await page.getByRole('button', { name: l10n.send }).click();
  await page.getByText(texts.fromAlpha).waitFor();
}

/**
 * A language without its own entry in CHATS gets the English texts.
 */
function chatTexts(l10n: AppLocalizations) {
  return CHATS[l10n.languageCode] ?? CHATS.en!;
}

export const SECRET_CHAT_SCREENS: readonly ScreenEntry[] = [
  {
    name: 'secret-chat-exchange',
    reach: async (context) => {
      await signInDemo(context);
      await openWithBeta(context);
    },
  },
  { name: 'secret-chat', reach: chatWithMessages },
  {
    name: 'secret-chat-fingerprints',
    reach: async (context) => {
      await chatWithMessages(context);
      await context.page.getByRole('button', { name: context.l10n.verifyIdentity }).click();
      await context.page.getByRole('dialog').getByTestId('peer-fingerprint').waitFor();
    },
  },
  {
    name: 'secret-chat-key-changed',
    // A new service with an empty store makes a different key pair under Beta's user id. Pushing
    // that key after a finished exchange is what raises the alert, so the conversation has to come
    // first.
    reach: async (context) => {
      await chatWithMessages(context);
      const { devserver, page } = context;
      const alpha = await devserver.userByEmail('alpha@vesk.local');
      const beta = await devserver.userByEmail('beta@vesk.local');
      const third = new EncryptionService(new MemoryCredentialStore(), systemRandom, () => beta.id);
      await devserver.push(alpha.id, { action: 'secret_chat_init', from_user_id: beta.id, public_key: await third.getPublicKeyBase64() });
      await page.getByRole('alert').waitFor();
    },
  },
];
