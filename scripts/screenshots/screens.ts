/*
 * Assembles the ordered list of screens that the screenshot run walks through, from entries
 * written here and lists brought in from the area modules. The run resets the dev server and opens
 * a new browser context before each reach, so an entry has to build up its whole state itself and
 * may not lean on one before it. Server-side preparation, such as new accounts or scripted
 * answers, comes before the step in the app that would ask for it. The helpers below the list are
 * function declarations and so can be used by entries above them.
 */
import { expect, type Locator } from '@playwright/test';
import { signInScreen, submitSignIn } from '../../e2e/support/app-page.ts';
import { DEMO_PASSWORD } from '../../e2e/support/devserver-control.ts';
import { openContacts, openNewChat, openSearch, openSearchUser } from '../../e2e/support/lookup-pages.ts';
import { toolkitTextsFor } from '../../src/l10n/toolkit-texts.ts';
import { CHANNEL_ADMIN_SCREENS } from './channel-admin.ts';
import { CHANNEL_SCREENS } from './channel.ts';
import { CHAT_SCREENS } from './chat.ts';
import { MEDIA_SCREENS } from './media-screens.ts';
import { GROUP_ADMIN_SCREENS } from './group-admin.ts';
import { GROUP_CHAT_SCREENS } from './group-chat.ts';
import { DEMO_EMAIL, type ScreenEntry, type ScreenshotContext, signInDemo } from './screen-entry.ts';
import { SECRET_CHAT_SCREENS } from './secret-chat.ts';
import { SETTINGS_SCREENS } from './settings.ts';

/** A long press (the context-menu gesture) on the chat list's tab strip opens the reorder sheet; it has risen once its buttons hold still. */
async function openReorderSheet({ page, l10n }: ScreenshotContext) {
  // The "all" tab carries the gesture because it is there whether or not folders have been made.
  await page.getByRole('tab', { name: l10n.all }).click({ button: 'right' });
  const sheet = page.getByRole('dialog', { name: l10n.reorderTabs });
  // The hover returns only when the button's position has stayed the same between frames, and it
  // does not press save. Callers can therefore use the returned sheet at once.
  await sheet.getByRole('button', { name: l10n.save }).hover();
  return sheet;
}

/** A folder of two chats, made through the reorder sheet and the folder dialog, as a user makes one. */
async function createFolder(context: ScreenshotContext, name: string): Promise<void> {
  const sheet = await openReorderSheet(context);
  // The label is matched as literal Arabic in both languages of the run, here and in the dialog's
  // name.
  await sheet.getByRole('button', { name: 'مجلد جديد' }).click();
  const dialog = context.page.getByRole('dialog', { name: 'مجلد جديد' });
  await dialog.getByRole('textbox').fill(name);
  // check() also verifies that the box ends up ticked, and leaves one alone that already is, where
  // a click would clear it.
  await dialog.getByRole('checkbox', { name: 'Gamma' }).check();
  await dialog.getByRole('checkbox', { name: 'Vesk News' }).check();
  await dialog.getByRole('button', { name: context.l10n.save }).click();
  // The new tab is the sign that saving has worked; the caller clicks it next.
  await context.page.getByRole('tab', { name }).waitFor();
}

/**
 * A name becomes part of the file name, so it has to be unique: of two equal names the later
 * picture would overwrite the earlier. The run can also pick by the start of the name: "contacts"
 * takes contacts, contacts-search-no-results and contacts-empty, but not home-contacts.
 */
export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'splash',
    // A stored session whose profile answer is late keeps the splash up.
    reach: async (context) => {
      // Signing in first leaves the session that the reload starts from. The delay is set only
      // afterwards, so it does not hold up the sign-in itself, and its 10 seconds leave time for
      // the picture while the answer is still due.
      await signInDemo(context);
      await context.devserver.delay('get_profile', 10_000);
      await context.page.reload();
      // The app's splash, not the page's own that stands before it: that one's animation ends when the app takes over.
      await context.page.locator('.vesk-splash:not(.vesk-launch)').getByRole('heading', { name: context.l10n.appName }).waitFor();
    },
  },
  {
    name: 'login',
    reach: async ({ page, l10n }) => {
      await page.goto('/');
      await signInScreen(page, l10n).waitFor();
    },
  },
  {
    name: 'login-register',
    reach: async ({ page, l10n }) => {
      await page.goto('/');
      // No separate wait for the sign-in screen is needed, since the click itself waits for the
      // button to appear.
      await page.getByRole('button', { name: l10n.register }).click();
      await page.getByRole('textbox', { name: l10n.fullName }).fill('Nour Al-Huda');
    },
  },
  {
    name: 'login-error',
    reach: async ({ page, l10n }) => {
      await page.goto('/');
      // The prefix makes the password differ from the right one whatever that is set to, so the
      // refusal does not depend on its value.
      await submitSignIn(page, DEMO_EMAIL, `not-${DEMO_PASSWORD}`, l10n);
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'home',
    reach: signInDemo,
  },
  {
    name: 'contacts',
    reach: async (context) => {
      // One Latin and one Arabic name join the demo contacts, and both exist before the app signs
      // in.
      await context.devserver.createUser('Bilal', 'bilal@vesk.local', 'pw-123456');
      await context.devserver.createUser('عمر حسن', 'omar@vesk.local', 'pw-123456');
      await signInDemo(context);
      const contacts = await openContacts(context.page, context.l10n);
      await contacts.getByRole('listitem').first().waitFor();
    },
  },
  {
    name: 'contacts-search-no-results',
    reach: async (context) => {
      await signInDemo(context);
      const contacts = await openContacts(context.page, context.l10n);
      // Contacts must be listed before the search starts; otherwise the empty result could come
      // from a list that had not loaded and not from the search.
      await contacts.getByRole('listitem').first().waitFor();
      await contacts.getByRole('button', { name: context.l10n.searchInContacts }).click();
      await contacts.getByRole('textbox', { name: context.l10n.searchInContacts }).fill('zz');
      await contacts.getByText(context.l10n.noResults).waitFor();
    },
  },
  {
    name: 'contacts-empty',
    reach: async (context) => {
      // The scripted answer has to be in place before the sign-in, as the app may ask for the
      // contacts from then on.
      await context.devserver.script('get_contacts', { status: 'ok', contacts: [] }, false);
      await signInDemo(context);
      const contacts = await openContacts(context.page, context.l10n);
      await contacts.getByText(context.l10n.addContactsToStart).waitFor();
    },
  },
  {
    name: 'new-chat',
    reach: async (context) => {
      await signInDemo(context);
      const screen = await openNewChat(context.page, context.l10n);
      // Gamma's row stands for the loaded contact list; the name is matched by its start because a
      // row's name may carry more than the person's name.
      await screen.getByRole('button', { name: /^Gamma/ }).waitFor();
    },
  },
  {
    name: 'new-chat-secret-picker',
    reach: async (context) => {
      await signInDemo(context);
      const screen = await openNewChat(context.page, context.l10n);
      await screen.getByRole('button', { name: /^Gamma/ }).waitFor();
      // The picker is opened only after the contacts are there, so its dialog does not come up
      // over a list still loading.
      await screen.getByRole('button', { name: new RegExp(`^${context.l10n.secretChat}`) }).click();
      await context.page.getByRole('dialog', { name: context.l10n.selectContactForSecretChat }).waitFor();
    },
  },
  {
    name: 'search-recent',
    reach: async (context) => {
      await signInDemo(context);
      await openSearch(context.page, context.l10n);
    },
  },
  {
    name: 'search-results',
    reach: async (context) => {
      await signInDemo(context);
      const screen = await openSearch(context.page, context.l10n);
      // One common letter is enough to bring up several kinds of results at once.
      await screen.getByRole('textbox', { name: context.l10n.searchHint }).fill('e');
      // The public channels come with the server's answer, after the pause in typing.
      await screen.getByRole('heading', { name: /^قنوات عامة/ }).waitFor();
    },
  },
  {
    name: 'search-no-results',
    reach: async (context) => {
      await signInDemo(context);
      const screen = await openSearch(context.page, context.l10n);
      await screen.getByRole('textbox', { name: context.l10n.searchHint }).fill('zzz');
      // A fixed pause of 0.6 seconds lets the delay after typing pass, so the text checked next is
      // the one that stands after it and not one shown in between.
      await context.page.waitForTimeout(600);
      await screen.getByText(context.l10n.noResults).waitFor();
    },
  },
  {
    name: 'search-user',
    reach: async (context) => {
      await signInDemo(context);
      await openSearchUser(context.page, context.l10n);
    },
  },
  {
    name: 'search-user-found',
    reach: async (context) => {
      await signInDemo(context);
      const screen = await openSearchUser(context.page, context.l10n);
      await screen.getByRole('textbox', { name: context.l10n.searchUserHint }).fill('@gamma');
      // There is no first() here, so Playwright insists on a single button: the lookup by handle
      // must give exactly one person. The general results below may hold several.
      await screen.getByRole('region', { name: context.l10n.searchByIdentifier }).getByRole('button').waitFor();
      await screen.getByRole('region', { name: context.l10n.searchResults }).getByRole('button').first().waitFor();
    },
  },
  {
    name: 'search-user-error',
    // The client's own failure, as when no reply came in time.
    reach: async (context) => {
      // Scripted before the sign-in, so the failure is waiting when the handle is looked up.
      await context.devserver.script('get_user_by_username', { status: 'error', message: 'Request timed out' });
      await signInDemo(context);
      const screen = await openSearchUser(context.page, context.l10n);
      await screen.getByRole('textbox', { name: context.l10n.searchUserHint }).fill('@gamma');
      await screen.getByText(context.l10n.searchError).waitFor();
    },
  },
  ...(['contacts', 'calls', 'settings'] as const).map(
    (page): ScreenEntry => ({
      name: `home-${page}`,
      // In this callback the outer page is one of the three key names, not the browser page, which
      // is why the code goes through context.page. The same key builds the file name and picks the
      // label: "calls" gives home-calls and l10n.calls.
      reach: async (context) => {
        await signInDemo(context);
        const title = context.l10n[page];
        // The search is limited to the navigation bar and to the exact label, as the same word can
        // stand elsewhere on the home screen.
        await context.page.getByRole('navigation').getByRole('button', { name: title, exact: true }).click();
        await context.page.getByRole('region', { name: title }).waitFor();
        // The pages the slide passed are closed once it has ended.
        await context.page.getByRole('region').nth(1).waitFor({ state: 'detached' });
      },
    }),
  ),
  {
    name: 'home-drawer',
    reach: async (context) => {
      await signInDemo(context);
      const toolkit = toolkitTextsFor(context.l10n.languageCode);
      // The toolkit's menu says so once its slide has ended.
      const opened = context.page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })));
      // The listener above must be in place before this click, and its promise can settle only
      // because of it, so the order of the three steps matters.
      await context.page.getByRole('button', { name: toolkit.openAppDrawerTooltip }).click();
      await opened;
      await context.page.getByRole('navigation', { name: toolkit.drawerLabel }).waitFor();
    },
  },
  {
    name: 'home-banner',
    // A message from Beta to Alpha, as the server announces it.
    reach: (context) =>
      showBanner(context, (alpha, beta) => ({
        action: 'new_message',
        message: { id: 90_001, sender_id: beta, sender_name: 'Beta', recipient_id: alpha, content: 'Are we still on for tonight? I can bring the photos from the trip.', message_type: 'text' },
      })),
  },
  {
    name: 'home-banner-group',
    // A group message from an Arabic-named sender: the avatar draws the sender's initials.
    reach: (context) =>
      showBanner(context, (_alpha, beta) => ({
        action: 'new_group_message',
        id: 90_002,
        group_id: 90_003,
        group_name: 'فريق التصميم',
        sender_id: beta,
        sender_name: 'نور',
        content: 'الاجتماع بعد ساعة 🎉',
        message_type: 'text',
      })),
  },
  {
    name: 'home-connection-bar',
    // Shown 2 s after the server drops the connection, until the client reconnects 3 s after it.
    reach: async (context) => {
      // The app has to be signed in and connected first, or there would be no connection whose
      // loss it could show.
      await signInDemo(context);
      await context.devserver.drop();
      await context.page.getByRole('status').filter({ hasText: context.l10n.connecting }).waitFor();
    },
  },
  // The message kit in the component gallery, one section a picture.
  ...(['text', 'links', 'media', 'files', 'emoji', 'composer'] as const).map(
    (section): ScreenEntry => ({
      name: `gallery-${section}`,
      // The gallery needs no sign-in, so the entry goes straight to its address. A picture that
      // failed also counts as complete, so a broken one does not hold up the wait.
      reach: async ({ page }) => {
        await page.goto(`/dev/gallery?section=${section}`);
        await page.getByTestId(`gallery-${section}`).waitFor();
        // Pictures decode after they are in the page.
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      },
    }),
  ),
  ...SECRET_CHAT_SCREENS,
  ...SETTINGS_SCREENS,
  ...GROUP_ADMIN_SCREENS,
  ...GROUP_CHAT_SCREENS,
  {
    name: 'chat-list-unread',
    reach: async (context) => {
      await signInDemo(context);
      await context.page.getByRole('tab', { name: context.l10n.unread }).click();
      // The pages slide in frames of their own, which the run does not wait for.
      await expect(context.page.getByRole('tabpanel', { name: context.l10n.unread })).toBeInViewport({ ratio: 0.95 });
    },
  },
  {
    name: 'chat-list-folder',
    reach: async (context) => {
      await signInDemo(context);
      // The name is passed on to createFolder and then used to find both the tab and its panel, so
      // the three have to agree.
      const name = context.l10n.languageCode === 'ar' ? 'العمل' : 'Work';
      await createFolder(context, name);
      await context.page.getByRole('tab', { name }).click();
      await expect(context.page.getByRole('tabpanel', { name })).toBeInViewport({ ratio: 0.95 });
    },
  },
  {
    name: 'chat-list-action-sheet',
    reach: async (context) => {
      await signInDemo(context);
      // The first tile has to be the chat with Beta, because the sheet is looked up by that name
      // in the next step. A change in the order of the demo chats would break this entry.
      await context.page.getByRole('tabpanel', { name: context.l10n.all }).getByTestId('conversation-tile').first().click({ button: 'right' });
      // Hovering settles the sheet and leaves the chat undeleted.
      await context.page.getByRole('dialog', { name: 'Beta' }).getByRole('button', { name: context.l10n.deleteChat }).hover();
    },
  },
  {
    name: 'chat-list-delete-confirmation',
    reach: async (context) => {
      await signInDemo(context);
      await context.page.getByRole('tabpanel', { name: context.l10n.all }).getByTestId('conversation-tile').first().click({ button: 'right' });
      // Here the button is pressed, which only brings up the question; no answer is given, so the
      // chat is still in the list behind it.
      await context.page.getByRole('dialog', { name: 'Beta' }).getByRole('button', { name: context.l10n.deleteChat }).click();
      await context.page.getByRole('alertdialog', { name: context.l10n.deleteChat }).waitFor();
    },
  },
  {
    name: 'chat-list-reorder-sheet',
    reach: async (context) => {
      await signInDemo(context);
      // The returned sheet is not needed: the helper has already waited for it to come to rest.
      await openReorderSheet(context);
    },
  },
  {
    name: 'chat-list-folder-dialog',
    reach: async (context) => {
      await signInDemo(context);
      const sheet = await openReorderSheet(context);
      await sheet.getByRole('button', { name: 'مجلد جديد' }).click();
      const dialog = context.page.getByRole('dialog', { name: 'مجلد جديد' });
      await dialog.getByRole('textbox').fill(context.l10n.languageCode === 'ar' ? 'العائلة' : 'Family');
      // The dialog is left open and unsaved, so the picture shows a name and one ticked chat and
      // no folder is made.
      await dialog.getByRole('checkbox', { name: 'Beta' }).check();
    },
  },
  ...CHANNEL_SCREENS,
  ...CHANNEL_ADMIN_SCREENS,
  {
    name: 'settings',
    // The settings page pushed from the drawer (the home screen's fourth page is "home-settings").
    reach: async (context) => {
      await signInDemo(context);
      const toolkit = toolkitTextsFor(context.l10n.languageCode);
      await context.page.getByRole('button', { name: toolkit.openAppDrawerTooltip }).click();
      // The entry is looked for inside the drawer, because the home screen's navigation bar has a
      // button with the same label. The result is a page of its own with the role main, not a
      // region of the home screen.
      await context.page.getByRole('navigation', { name: toolkit.drawerLabel }).getByRole('button', { name: context.l10n.settings, exact: true }).click();
      await context.page.getByRole('main', { name: context.l10n.settings }).waitFor();
    },
  },
  {
    name: 'settings-about',
    reach: async (context) => {
      await openSettingsTab(context);
      await context.page.getByRole('button', { name: context.l10n.aboutVesk }).click();
      // The about box has the role alertdialog and bears the app's name, not the label of the
      // button that opened it.
      await context.page.getByRole('alertdialog', { name: context.l10n.appName }).waitFor();
    },
  },
  {
    name: 'profile',
    reach: async (context) => {
      await openOwnProfile(context);
    },
  },
  {
    name: 'edit-profile',
    // A handle typed that the rule refuses, so the field's error shows.
    reach: async (context) => {
      const profile = await openOwnProfile(context);
      await profile.getByRole('button', { name: context.l10n.editProfile }).click();
      const editor = context.page.getByRole('main', { name: context.l10n.editProfile });
      // Nothing is saved here: typing the handle is enough to raise the error that is awaited
      // next.
      await editor.getByRole('textbox', { name: context.l10n.usernameFieldLabel }).fill('alpha-1');
      await editor.getByRole('alert').waitFor();
    },
  },
  {
    name: 'user-profile',
    reach: async (context) => {
      await openBetaProfile(context);
    },
  },
  {
    name: 'user-profile-blocked',
    // Beta blocked from the profile: the snackbar, the blocked line and the row that unblocks.
    reach: async (context) => {
      const profile = await openBetaProfile(context);
      // Names are matched by part and without regard to case unless exact is set, so a label such
      // as "Unblock" would also answer to "Block".
      await profile.getByRole('button', { name: context.l10n.blockUser, exact: true }).click();
      // The first click only asked; this one, inside the question, carries out the block.
      await context.page.getByRole('alertdialog').getByRole('button', { name: context.l10n.blockUser }).click();
      // The row that unblocks appears in place of the other once the block has taken effect, so
      // the picture is not taken too early.
      await profile.getByRole('button', { name: context.l10n.unblockUser, exact: true }).waitFor();
    },
  },
  ...MEDIA_SCREENS,
  ...CHAT_SCREENS,
];

/** Signed in as Alpha, the event the server sends Alpha, given Alpha's and Beta's ids; the banner stays 3 s. */
async function showBanner(context: ScreenshotContext, event: (alpha: number, beta: number) => Record<string, unknown>): Promise<void> {
  // The sign-in comes first so that Alpha has an open connection for the event to arrive on.
  await signInDemo(context);
  const alpha = await context.devserver.userByEmail(DEMO_EMAIL);
  const beta = await context.devserver.userByEmail('beta@vesk.local');
  // The ids are looked up and not written in, as the server hands them out. The event is built
  // last, when both are known: Alpha's id is the address of the push and may also stand in the
  // message as its recipient.
  await context.devserver.push(alpha.id, event(alpha.id, beta.id));
  // This resolves as soon as the banner is up, which leaves the rest of its short stay for the
  // picture.
  await context.page.getByRole('alert').waitFor();
}

/** Beta's profile, opened from the global search. */
async function openBetaProfile(context: ScreenshotContext): Promise<Locator> {
  await signInDemo(context);
  const screen = await openSearch(context.page, context.l10n);
  await screen.getByRole('textbox', { name: context.l10n.searchHint }).fill('Beta');
  // The name can turn up both as a person and in other results, so the first button that starts
  // with it is taken.
  await screen.getByRole('button', { name: /^Beta/ }).first().click();
  const profile = context.page.getByRole('main', { name: context.l10n.profile });
  // The page may be open before its data has come; the heading with the name shows that it is
  // Beta's profile that has loaded.
  await profile.getByRole('heading', { name: 'Beta' }).waitFor();
  return profile;
}

/** The home screen's settings page. */
async function openSettingsTab(context: ScreenshotContext): Promise<void> {
  await signInDemo(context);
  await context.page.getByRole('navigation').getByRole('button', { name: context.l10n.settings, exact: true }).click();
  // This waits for the page to appear, not for the slide to end. Callers go on with clicks, and
  // those wait by themselves until their target stands still.
  await context.page.getByRole('region', { name: context.l10n.settings }).waitFor();
}

/** The own profile, through the settings page's account card, once the profile has been read again. */
async function openOwnProfile(context: ScreenshotContext) {
  await openSettingsTab(context);
  // The card's name joins the label and the account's name, so this works only for the demo
  // account Alpha.
  await context.page.getByRole('region', { name: context.l10n.settings }).getByRole('button', { name: `${context.l10n.profile}: Alpha` }).click();
  const profile = context.page.getByRole('main', { name: context.l10n.profile });
  // The handle is matched exactly, so longer text containing it does not count, and first() allows
  // for it being shown more than once.
  await profile.getByText('@alpha', { exact: true }).first().waitFor();
  return profile;
}
