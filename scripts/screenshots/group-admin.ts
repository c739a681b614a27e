/*
 * Reaches the pictures of group settings and of group creation by driving the app as a user does.
 * An entry's reach signs an account in, walks to the settings page or the wizard, opens a sheet
 * where one is wanted and returns with that state on screen, ready for the picture. The two
 * openers hand back a locator for the page they opened; dialogs are looked up on the whole page
 * instead. Most names come from l10n, but a few are literal Arabic text that is matched in either
 * language of the run.
 */
import { homeScreen, signInScreen, submitSignIn } from '../../e2e/support/app-page.ts';
import { DEMO_PASSWORD } from '../../e2e/support/devserver-control.ts';
import { openNewChat } from '../../e2e/support/lookup-pages.ts';
import { type ScreenEntry, type ScreenshotContext } from './screen-entry.ts';

/*
 * The group settings of the demo group ("Vesk Demo Group": owner Alpha,
 * admin Beta, member Gamma) as its owner and as a plain member sees them,
 * with their sheets, and the two steps of the create-group wizard. The
 * settings open from the group chat's header, as a user opens them.
 */


async function signInAs({ page, l10n }: ScreenshotContext, email: string): Promise<void> {
  // The steps keep this order: the sign-in screen must be up before its fields are filled, and
  // waiting for the home screen means the callers' next click meets a signed-in app.
  await page.goto('/');
  await signInScreen(page, l10n).waitFor();
  await submitSignIn(page, email, DEMO_PASSWORD, l10n);
  await homeScreen(page).waitFor();
}

async function openSettings(context: ScreenshotContext, email: string) {
  await signInAs(context, email);
  const { page, l10n } = context;
  // hasText matches part of a tile's text, so several tiles could fit; first() keeps Playwright
  // from refusing an ambiguous click.
  await page.getByRole('tabpanel', { name: l10n.all }).getByTestId('conversation-tile').filter({ hasText: 'Vesk Demo Group' }).first().click();
  await page.getByRole('main', { name: 'Vesk Demo Group' }).getByRole('button', { name: `${l10n.groupSettings}: Vesk Demo Group` }).click();
  const screen = page.getByRole('main', { name: l10n.groupSettings });
  // The page's frame alone is not enough for the callers, which click member rows or expect them
  // in the picture, so this holds until at least one row is there.
  await screen.getByRole('list', { name: l10n.members }).getByRole('listitem').first().waitFor();
  return screen;
}

/** The wizard with Beta and Gamma chosen. */
async function wizardWithTwo(context: ScreenshotContext) {
  await signInAs(context, 'alpha@vesk.local');
  const { page, l10n } = context;
  const newChat = await openNewChat(page, l10n);
  // The pattern is tied to the start of the name only, so further text after the label does no
  // harm. The label goes into the expression unescaped and must stay free of pattern characters.
  await newChat.getByRole('button', { name: new RegExp(`^${l10n.newGroup}`) }).click();
  const wizard = page.getByRole('main', { name: l10n.selectMembers });
  await wizard.getByRole('checkbox', { name: /^Beta/ }).click();
  await wizard.getByRole('checkbox', { name: /^Gamma/ }).click();
  // The wizard is returned still on its first step; pressing next is left to the entry that wants
  // the second.
  return wizard;
}

export const GROUP_ADMIN_SCREENS: readonly ScreenEntry[] = [
  {
    name: 'group-settings-owner',
    reach: async (context) => {
      await openSettings(context, 'alpha@vesk.local');
    },
  },
  {
    name: 'group-settings-owner-scrolled',
    reach: async (context) => {
      const screen = await openSettings(context, 'alpha@vesk.local');
      // The delete button serves only as a landmark to scroll to and is not pressed.
      await screen.getByRole('button', { name: context.l10n.deleteGroup }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'group-settings-member',
    reach: async (context) => {
      await openSettings(context, 'gamma@vesk.local');
    },
  },
  {
    name: 'group-settings-member-options',
    reach: async (context) => {
      const screen = await openSettings(context, 'alpha@vesk.local');
      await screen.getByRole('list', { name: context.l10n.members }).getByRole('button', { name: /^Gamma/ }).click();
      // Hovering waits until the button is visible, has stopped moving and can be reached by the
      // pointer, so the sheet has come to rest, yet nobody is removed.
      await context.page.getByRole('dialog', { name: 'Gamma' }).getByRole('button', { name: context.l10n.removeFromGroup }).hover();
    },
  },
  {
    name: 'group-settings-slow-mode',
    reach: async (context) => {
      const screen = await openSettings(context, 'alpha@vesk.local');
      await screen.getByRole('button', { name: /^الوضع البطيء/ }).click();
      // The option is hovered and not chosen, so the group's setting stays as it was.
      await context.page.getByRole('dialog', { name: 'الوضع البطيء' }).getByRole('radio', { name: '15 دقيقة' }).hover();
    },
  },
  {
    name: 'group-settings-add-members',
    // The accounts are created before the sign-in, so contacts the app loads at its start can
    // already include them. Only Dana is ticked, which leaves Omar as an unticked row.
    reach: async (context) => {
      // Two more accounts, so that the owner has contacts who are not members yet.
      await context.devserver.createUser('Dana Haddad', 'dana@vesk.local', 'dana-pass-1');
      await context.devserver.createUser('Omar Nassar', 'omar@vesk.local', 'omar-pass-1');
      const screen = await openSettings(context, 'alpha@vesk.local');
      // Without exact, any button whose name merely contains the word would match too.
      await screen.getByRole('button', { name: context.l10n.add, exact: true }).click();
      const sheet = context.page.getByRole('dialog', { name: context.l10n.addMembers });
      await sheet.getByRole('checkbox', { name: 'Dana Haddad' }).click();
      // The count in the label shows that the tick has registered: one chosen contact gives "(1)".
      await sheet.getByRole('button', { name: `${context.l10n.add} (1)` }).hover();
    },
  },
  {
    name: 'group-settings-remove-confirmation',
    reach: async (context) => {
      const screen = await openSettings(context, 'alpha@vesk.local');
      await screen.getByRole('list', { name: context.l10n.members }).getByRole('button', { name: /^Gamma/ }).click();
      // This press opens the confirmation, which is left unanswered, so Gamma is still a member in
      // the picture.
      await context.page.getByRole('dialog', { name: 'Gamma' }).getByRole('button', { name: context.l10n.removeFromGroup }).click();
      await context.page.getByRole('alertdialog', { name: context.l10n.removeMember }).waitFor();
    },
  },
  {
    name: 'create-group-members',
    reach: async (context) => {
      const wizard = await wizardWithTwo(context);
      await wizard.getByRole('button', { name: context.l10n.next }).waitFor();
    },
  },
  {
    name: 'create-group-details',
    reach: async (context) => {
      const wizard = await wizardWithTwo(context);
      await wizard.getByRole('button', { name: context.l10n.next }).click();
      const details = context.page.getByRole('main', { name: context.l10n.groupDetails });
      // Both fields are filled but the group is not created; the picture shows the finished form.
      await details.getByRole('textbox', { name: context.l10n.groupName }).fill(context.l10n.languageCode === 'ar' ? 'رحلة نهاية الأسبوع' : 'Weekend trip');
      await details.getByRole('textbox', { name: 'وصف المجموعة (اختياري)' }).fill(context.l10n.languageCode === 'ar' ? 'الخطة والمواعيد' : 'Plans and times');
    },
  },
];
