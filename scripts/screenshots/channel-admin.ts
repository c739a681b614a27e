/*
 * Brings the app to the channel settings, the edit sheet and the create-channel wizard, one state
 * for each screenshot entry. The settings entries first fill the demo channel over WebSocket
 * connections to the dev server, then sign in through the page and click their way to the state.
 * The wizard entries skip the filling and start from the demo sign-in. What the entries share is
 * the dev server's data and the one page in the context, so data has to be in place before the
 * screen that shows it is opened.
 */
import { TestClient } from '../../devserver/test-client.ts';
import { homeScreen, signInScreen, submitSignIn } from '../../e2e/support/app-page.ts';
import { openChannelScreen, openChannelSettings, openCreateChannel, wizardButton } from '../../e2e/support/channel-admin-pages.ts';
import { DEMO_PASSWORD } from '../../e2e/support/devserver-control.ts';
import { type ScreenEntry, type ScreenshotContext, signInDemo } from './screen-entry.ts';

/*
 * The channel settings of the demo channel "Vesk News" (owner Alpha,
 * subscribers Beta and Gamma), their sheets and dialogs, the edit sheet and
 * the create-channel wizard. A few posts and views are made through the dev
 * server first, so the counts and statistics have something to show.
 */

const CHANNEL_ID = 500001;
/**
 * The screen helpers find the channel by this name, so it has to match what the dev server holds
 * for `CHANNEL_ID`.
 */
const CHANNEL_NAME = 'Vesk News';

function webSocketUrl({ devserver }: ScreenshotContext): string {
  return devserver.controlUrl.replace(/^http/, 'ws').replace(/\/__control$/, '/ws');
}

/**
 * Runs `work` on a connection signed in as `email` and passes on its result. The connection
 * belongs to this function, so `work` must not keep it for later.
 */
async function asUser<T>(context: ScreenshotContext, email: string, work: (client: TestClient) => Promise<T>): Promise<T> {
  const client = await TestClient.open(webSocketUrl(context));
  try {
    await client.signIn('login', { email, password: DEMO_PASSWORD });
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // connection while `work` is still using it.
    return await work(client);
  } finally {
    await client.close();
  }
}

/** Three posts by Alpha, seen by Beta and Gamma, and a description for the channel. */
async function furnishChannel(context: ScreenshotContext): Promise<void> {
  const arabic = context.l10n.languageCode === 'ar';
  await asUser(context, 'alpha@vesk.local', async (alpha) => {
    // The name is sent unchanged along with the description, because later steps look the channel
    // up by `CHANNEL_NAME`.
    await alpha.request('update_channel', {
      channel_id: CHANNEL_ID,
      name: CHANNEL_NAME,
      description: arabic ? 'آخر أخبار التطبيق والتحديثات القادمة، كل يوم.' : 'The latest news about the app and the coming updates, every day.',
      is_public: true,
    });
    // Each post waits for the reply to the one before, which keeps them in the order #1, #2, #3.
    for (const text of ['1', '2', '3']) await alpha.request('post_to_channel', { channel_id: CHANNEL_ID, text: `#${text}`, msg_type: 'text' });
  });
  for (const email of ['beta@vesk.local', 'gamma@vesk.local']) {
    // Reading the posts is what makes these two accounts viewers, so it has to come after the
    // posts are made. The reply itself is not used.
    await asUser(context, email, (client) => client.request('get_channel_posts', { channel_id: CHANNEL_ID, limit: 50, offset: 0 }));
  }
}

async function ownerSettings(context: ScreenshotContext) {
  // Furnished before the sign-in, so the app finds the posts and the description already there
  // when it opens the channel.
  await furnishChannel(context);
  await signInDemo(context);
  await openChannelScreen(context.page, CHANNEL_ID, CHANNEL_NAME);
  return openChannelSettings(context.page, CHANNEL_NAME, context.l10n);
}

async function signInAs({ page, l10n }: ScreenshotContext, email: string): Promise<void> {
  await page.goto('/');
  // `goto` can return before the app has drawn its form, so the form is waited for, and after
  // submitting, the home screen. Callers can go on from there at once.
  await signInScreen(page, l10n).waitFor();
  await submitSignIn(page, email, DEMO_PASSWORD, l10n);
  await homeScreen(page).waitFor();
}

async function openEditSheet(context: ScreenshotContext) {
  const settings = await ownerSettings(context);
  // Playwright matches a name given as a string anywhere in the label and without regard to case;
  // `exact` keeps other buttons whose label contains this word out.
  await settings.getByRole('button', { name: context.l10n.edit, exact: true }).click();
  const sheet = context.page.getByRole('dialog', { name: context.l10n.editChannel });
  await sheet.waitFor();
  return sheet;
}

async function toWizardUsername(context: ScreenshotContext) {
  const { page, l10n } = context;
  await signInDemo(context);
  const wizard = await openCreateChannel(page, l10n);
  // The wizard moves on with the same button at each step: this click leaves the type step, the
  // next one leaves the name step. The name has to be filled in between.
  await wizardButton(page, l10n).click();
  await wizard.getByRole('textbox', { name: l10n.channelName }).fill(l10n.languageCode === 'ar' ? 'نشرة الصباح' : 'Morning Brief');
  await wizardButton(page, l10n).click();
  const field = wizard.getByRole('textbox', { name: l10n.chooseChannelUsername });
  await field.waitFor();
  // Both are returned because callers type into the field but look for the answer about the name
  // elsewhere in the wizard.
  return { wizard, field };
}

/**
 * Each entry's `reach` starts from its own sign-in and ends in the state to be pictured. Most end
 * by waiting for something that state alone shows, so that the picture is not taken halfway
 * through a change.
 */
export const CHANNEL_ADMIN_SCREENS: readonly ScreenEntry[] = [
  { name: 'channel-settings-owner', reach: async (context) => void (await ownerSettings(context)) },
  {
    name: 'channel-settings-owner-scrolled',
    reach: async (context) => {
      const settings = await ownerSettings(context);
      // The delete button serves as the mark for the lower part of the settings; it is scrolled to
      // and not pressed.
      await settings.getByRole('button', { name: context.l10n.deleteChannel }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'channel-settings-subscriber',
    reach: async (context) => {
      await furnishChannel(context);
      // Beta is a subscriber and not the owner, so the same settings are opened here without the
      // owner's rights.
      await signInAs(context, 'beta@vesk.local');
      await openChannelScreen(context.page, CHANNEL_ID, CHANNEL_NAME);
      await openChannelSettings(context.page, CHANNEL_NAME, context.l10n);
    },
  },
  {
    name: 'channel-settings-statistics',
    reach: async (context) => {
      const settings = await ownerSettings(context);
      await settings.getByRole('button', { name: context.l10n.statistics }).click();
      await context.page.getByRole('dialog', { name: context.l10n.statistics }).waitFor();
    },
  },
  {
    name: 'channel-settings-invite-link',
    reach: async (context) => {
      const settings = await ownerSettings(context);
      await settings.getByRole('button', { name: context.l10n.inviteLinks }).click();
      // Waits for a button inside the dialog and not just for the dialog, so its content is drawn
      // too.
      await context.page.getByRole('dialog', { name: context.l10n.inviteLinks }).getByRole('button', { name: context.l10n.renewLink }).waitFor();
    },
  },
  {
    name: 'channel-settings-subscribers',
    reach: async (context) => {
      const settings = await ownerSettings(context);
      // Matched from the start of the label only, since the label may go on after the word, for
      // example with a number.
      await settings.getByRole('button', { name: new RegExp(`^${context.l10n.subscribers}`) }).click();
      // The count is part of the dialog's name: Alpha, Beta and Gamma make three. Another member
      // in the demo data would leave this wait unanswered.
      const sheet = context.page.getByRole('dialog', { name: `${context.l10n.subscribers} (3)` });
      await sheet.getByRole('button', { name: `${context.l10n.more} Gamma` }).click();
      await context.page.getByRole('menuitem', { name: context.l10n.makeAdmin }).waitFor();
    },
  },
  {
    name: 'channel-settings-delete',
    reach: async (context) => {
      const settings = await ownerSettings(context);
      await settings.getByRole('button', { name: context.l10n.deleteChannel }).click();
      await context.page.getByRole('alertdialog', { name: context.l10n.deleteChannelTitle }).waitFor();
    },
  },
  {
    name: 'channel-edit-sheet',
    reach: async (context) => {
      const sheet = await openEditSheet(context);
      await sheet.getByRole('textbox', { name: context.l10n.channelIdentifier }).fill('vesk_updates');
      // The message carries the name that was typed, so an answer about an earlier value of the
      // field cannot pass for this one.
      await sheet.getByText(`${context.l10n.usernameAvailable} @vesk_updates`).waitFor();
    },
  },
  {
    name: 'channel-edit-sheet-refused',
    reach: async (context) => {
      const sheet = await openEditSheet(context);
      // A name that begins with a digit; the entry relies on the app answering it with the format
      // error once the changes are saved.
      await sheet.getByRole('textbox', { name: context.l10n.channelIdentifier }).fill('1news');
      await sheet.getByRole('button', { name: context.l10n.saveChanges }).click();
      await context.page.getByRole('status').getByText(context.l10n.usernameFormatError).waitFor();
    },
  },
  {
    name: 'create-channel-type',
    reach: async (context) => {
      await signInDemo(context);
      await openCreateChannel(context.page, context.l10n);
    },
  },
  {
    name: 'create-channel-name',
    reach: async (context) => {
      const { page, l10n } = context;
      await signInDemo(context);
      const wizard = await openCreateChannel(page, l10n);
      await wizardButton(page, l10n).click();
      // The last step of this entry; the channel's name is left as the wizard shows it.
      await wizard.getByRole('textbox', { name: l10n.channelDescription }).fill(l10n.languageCode === 'ar' ? 'ملخص الأخبار كل صباح' : 'The news in brief, every morning');
    },
  },
  {
    name: 'create-channel-username',
    reach: async (context) => {
      const { wizard, field } = await toWizardUsername(context);
      await field.fill('morning_brief');
      // Here the text stands alone, without the name after it, and `exact` keeps a longer message
      // that contains it from matching.
      await wizard.getByText(context.l10n.usernameAvailable, { exact: true }).waitFor();
    },
  },
  {
    name: 'create-channel-username-taken',
    reach: async (context) => {
      const { wizard, field } = await toWizardUsername(context);
      // Typed with its leading `@`, as the name appears in channel links; the entry counts on it
      // being in use.
      await field.fill('@vesk_news');
      await wizard.getByText(context.l10n.usernameUnavailable).waitFor();
    },
  },
];
