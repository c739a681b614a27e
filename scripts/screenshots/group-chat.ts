/*
 * Reaches the pictures of the demo group's chat as its owner and as a plain member see it. An
 * entry first prepares the server over a short-lived connection of Beta or Alpha, where it needs
 * to, and only then signs in through the app, so the group opens with that state already in place.
 * The texts typed or sent come from one table keyed by language, and an entry finds a message
 * again by the same text that was sent.
 */
import { FIRST_GROUP_ID } from '../../devserver/store.ts';
import { homeScreen, signInScreen, submitSignIn } from '../../e2e/support/app-page.ts';
import { DEMO_PASSWORD } from '../../e2e/support/devserver-control.ts';
import { ok, signedIn } from './chat.ts';
import type { ScreenEntry, ScreenshotContext } from './screen-entry.ts';

/*
 * The demo group ("Vesk Demo Group": owner Alpha, admin Beta, member
 * Gamma). Beta writes and answers from a connection of its own, as another
 * phone would; the app opens the group from the chat list of the account
 * named. The owner's rules are set through the protocol, as the group
 * settings would.
 */

const GROUP = 'Vesk Demo Group';

/**
 * The key is the language code of the run: news and answer are sent by Beta, mine is typed by the
 * account in the app.
 */
const TEXTS: Record<string, { readonly news: string; readonly answer: string; readonly mine: string }> = {
  ar: { news: 'الاجتماع القادم يوم الأحد الساعة العاشرة', answer: 'تقريباً، سأرسله الليلة', mine: 'سأحضر الاجتماع' },
  en: { news: 'The next meeting is on Sunday at ten', answer: 'Almost, I will send it tonight', mine: 'I will be at the meeting' },
};

function textsFor(context: ScreenshotContext) {
  // A language without a row of its own gets the English texts, so the en row must stay.
  return TEXTS[context.l10n.languageCode] ?? TEXTS.en!;
}

/** Beta's news and an answer to Gamma's question in the group's history. */
async function betaWrites(context: ScreenshotContext): Promise<void> {
  const beta = await signedIn(context.devserver, 'beta@vesk.local');
  try {
    const history = await ok(beta, 'get_group_messages', { group_id: FIRST_GROUP_ID, limit: 50, offset: 0 });
    const messages = Array.isArray(history['messages']) ? history['messages'] : [];
    // The reply is untyped JSON, so the checks rule out null, arrays and plain values before a
    // field is read. find takes the first message of Gamma's in the order the server sent them.
    const question = messages.find((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry) && entry['sender_name'] === 'Gamma');
    // When no message of Gamma's is among the 50 asked for, the id is 0 and the answer is still
    // sent with it.
    const questionId = question && typeof question === 'object' && !Array.isArray(question) ? Number(question['id']) : 0;
    await ok(beta, 'send_group_message', { group_id: FIRST_GROUP_ID, text: textsFor(context).news, msg_type: 'text' });
    await ok(beta, 'send_group_message', { group_id: FIRST_GROUP_ID, text: textsFor(context).answer, msg_type: 'text', reply_to_id: questionId });
  } finally {
    // Runs when a request throws as well, so Beta's connection does not outlive the entry.
    await beta.close();
  }
}

/** The owner's rules for the group's plain members. */
async function ownerSets(context: ScreenshotContext, action: string, fields: Record<string, string | number>): Promise<void> {
  const alpha = await signedIn(context.devserver, 'alpha@vesk.local');
  try {
    // The group id comes first in the object, so a field of the same name in fields would replace
    // it.
    await ok(alpha, action, { group_id: FIRST_GROUP_ID, ...fields });
  } finally {
    await alpha.close();
  }
}

async function openGroupAs(context: ScreenshotContext, email: string) {
  const { page, l10n } = context;
  await page.goto('/');
  await signInScreen(page, l10n).waitFor();
  await submitSignIn(page, email, DEMO_PASSWORD, l10n);
  await homeScreen(page).waitFor();
  await page.getByRole('tabpanel', { name: l10n.all }).getByTestId('conversation-tile').filter({ hasText: GROUP }).first().click();
  const screen = page.getByRole('main', { name: GROUP });
  // The exact text "3" plus the members label ties this to the demo group's three members: a
  // fourth in the demo data would make each entry here time out.
  await screen.getByText(`3 ${l10n.members}`, { exact: true }).waitFor();
  return screen;
}

export const GROUP_CHAT_SCREENS: readonly ScreenEntry[] = [
  {
    name: 'group-chat',
    reach: async (context) => {
      // Writing comes before opening, and the answer is the second message sent, so waiting for it
      // below covers the end of the conversation.
      await betaWrites(context);
      const screen = await openGroupAs(context, 'alpha@vesk.local');
      await screen.getByText(textsFor(context).answer).waitFor();
    },
  },
  {
    name: 'group-chat-actions',
    reach: async (context) => {
      const screen = await openGroupAs(context, 'alpha@vesk.local');
      // A right click stands in for the long press that opens a message's actions.
      await screen.getByText('Welcome to the demo group!').click({ button: 'right' });
      await context.page.getByRole('dialog', { name: context.l10n.message }).getByRole('button', { name: context.l10n.deleteForAll }).hover();
    },
  },
  {
    name: 'group-chat-reply',
    reach: async (context) => {
      await betaWrites(context);
      const screen = await openGroupAs(context, 'gamma@vesk.local');
      await screen.getByText(textsFor(context).news).click({ button: 'right' });
      await context.page.getByRole('dialog', { name: context.l10n.message }).getByRole('button', { name: context.l10n.reply }).click();
      // The reply is typed after the quoted message is chosen and is not sent, so the composer is
      // pictured with both.
      await screen.getByRole('textbox', { name: context.l10n.typeMessage }).fill(textsFor(context).mine);
    },
  },
  {
    name: 'group-chat-read-only',
    reach: async (context) => {
      // The permissions travel as one string of JSON, since the fields take only strings and
      // numbers. Only sending text is turned off.
      await ownerSets(context, 'set_group_permissions', { permissions: '{"send_messages":false,"send_media":true,"add_members":true}' });
      const screen = await openGroupAs(context, 'gamma@vesk.local');
      await screen.getByTestId('no-send-permission').waitFor();
    },
  },
  {
    name: 'group-chat-slow-mode',
    reach: async (context) => {
      // The owner sets 30 seconds, and Gamma's message then starts the countdown. The picture has
      // to follow within that time.
      await ownerSets(context, 'set_slow_mode', { seconds: 30 });
      const screen = await openGroupAs(context, 'gamma@vesk.local');
      await screen.getByRole('textbox', { name: context.l10n.typeMessage }).fill(textsFor(context).mine);
      await screen.getByRole('button', { name: context.l10n.send }).click();
      await screen.getByTestId('slow-mode-countdown').waitFor();
    },
  },
];
