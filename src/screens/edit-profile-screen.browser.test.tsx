/*
 * Drives the profile editor in a real browser against an app graph with memory adapters. The
 * editor helper opens the screen from a loaded profile and returns the tools the tests share:
 * answers to server requests, the frames sent, the page stack, and a clock moved by hand. A
 * typical test edits fields, lets the pause pass or presses save, answers the requests in the
 * order in which the app sends them, and then checks both the screen and the frames.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { AppGraph } from '../app-graph';
import type { MemoryAppAdapters } from '../app-graph.memory';
import { decodeBase64 } from '../lib/base64';
import { HANDLE_CHECK_DEBOUNCE_MS } from './edit-profile-screen/edit-profile-rules';
import { startAccountScreens } from './test-support/account-harness';
import { PNG_1X1 } from '../widgets/test-support/pictures';

afterEach(async () => {
  await cleanup();
});


/** The editor over the own profile, its fields filled from a loaded profile. */
async function editor(avatarUrl = '') {
  const harness = await startAccountScreens({
    open: { route: 'profile' },
    before: (graph) => graph.appProvider.setSignedInUser('Nour', 'nour@vesk.local', 3),
  });
  // Must be answered before the editor opens: the editor copies the provider's values into its
  // fields once, on mounting, so a profile arriving later would leave them unfilled.
  await harness.answer('get_profile', { status: 'ok', user: { name: 'Nour Hadi', handle: 'nour_h', bio: 'Coffee first', phone: '+966 55', avatar_url: avatarUrl } });
  await page.getByRole('button', { name: harness.l10n.editProfile }).click();
  await expect.element(page.getByRole('main', { name: harness.l10n.editProfile })).toBeVisible();
  // Time moves only on request, so the tests can pass the handle pause without waiting for it.
  const advance = (ms: number) => harness.graph.adapters.clock.advance(ms);
  // Searches inside the editor's own landmark and matches the label exactly, so neither another
  // page nor a longer label containing the same words can answer.
  const field = (label: string) => page.getByRole('main', { name: harness.l10n.editProfile }).getByLabelText(label, { exact: true });
  return { ...harness, advance, field };
}

/**
 * Puts the bytes under a path and lets the picker hand out that path, so the app reads the picture
 * through its usual file route. The name stays me.png whatever the bytes are.
 */
function pickable(graph: AppGraph<MemoryAppAdapters>, bytes: Uint8Array) {
  graph.adapters.files.files.set('/cache/me.png', bytes);
  graph.adapters.mediaPicker.image = { result: { path: '/cache/me.png', name: 'me.png' } };
}

describe('the profile editor', () => {
  it('opens with the stored values and tests no handle until it is typed', async () => {
    const { field, l10n, sent, advance } = await editor();
    await expect.element(field(l10n.nameLabel)).toHaveValue('Nour Hadi');
    await expect.element(field(l10n.usernameFieldLabel)).toHaveValue('nour_h');
    await expect.element(field(l10n.statusLabel)).toHaveValue('Coffee first');
    await expect.element(field(l10n.phoneFieldLabel)).toHaveValue('+966 55');
    // Passing the whole pause shows that no check was waiting. The filled-in handle is the stored
    // one and has not gone through the typing handler.
    await advance(HANDLE_CHECK_DEBOUNCE_MS);
    expect(sent('check_username')).toEqual([]);
  });

  it('judges the handle by the rule while typing and tests a valid one after the pause', async () => {
    const { field, l10n, sent, answer, advance } = await editor();
    const handle = field(l10n.usernameFieldLabel);
    // One text for each rule: 4 characters where 5 are needed, 33 where 32 are allowed, and a
    // hyphen, which is not an allowed character.
    for (const [text, message] of [
      ['nour', l10n.usernameMin5Error],
      ['n'.repeat(33), l10n.usernameMax32Error],
      ['nour-h', l10n.usernameCharsError],
    ] as const) {
      await handle.fill(text);
      await expect.element(page.getByRole('alert')).toHaveTextContent(message);
      // The cross marks a handle that breaks a rule as well as one that the server reports as
      // taken.
      await expect.element(page.getByTestId('handle-taken')).toBeInTheDocument();
    }
    // The last text typed was invalid, so even after the pause nothing may have been sent.
    await advance(HANDLE_CHECK_DEBOUNCE_MS);
    expect(sent('check_username')).toEqual([]);

    // The blanks around the handle are typed on purpose: the frames checked at the end hold
    // nour_new without them.
    await handle.fill('  nour_new ');
    await advance(HANDLE_CHECK_DEBOUNCE_MS);
    await answer('check_username', { status: 'ok', available: true });
    await expect.element(page.getByTestId('handle-available')).toBeInTheDocument();
    await handle.fill('taken_one');
    await advance(HANDLE_CHECK_DEBOUNCE_MS);
    await answer('check_username', { status: 'ok', available: false });
    await expect.element(page.getByRole('alert')).toHaveTextContent(l10n.usernameTaken);
    expect(sent('check_username').map((frame) => frame['handle'])).toEqual(['nour_new', 'taken_one']);
  });

  it('drops the verdict for a handle the user has typed past', async () => {
    const { field, l10n, answer, advance } = await editor();
    const handle = field(l10n.usernameFieldLabel);
    await handle.fill('nour_new');
    // This sends the check for nour_new. The clock then stands still, so the longer handle sends
    // none of its own, and the refusal that follows belongs to the older text. Neither its message
    // nor its cross may appear.
    await advance(HANDLE_CHECK_DEBOUNCE_MS);
    await handle.fill('nour_newer');
    await answer('check_username', { status: 'ok', available: false });
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await expect.element(page.getByTestId('handle-taken')).not.toBeInTheDocument();
  });

  it('saves name, bio and phone, then a changed handle, reads the profile back and leaves', async () => {
    const { field, l10n, sent, answer, stack } = await editor();
    await field(l10n.nameLabel).fill('  Nour H. ');
    await field(l10n.statusLabel).fill('');
    await field(l10n.usernameFieldLabel).fill('nour_new');
    // Two buttons bear this name, the tick in the bar and the large one at the bottom; last picks
    // the bottom one.
    await page.getByRole('button', { name: l10n.saveChanges }).last().click();
    await answer('update_profile', { status: 'ok' });
    await answer('set_username', { status: 'ok', handle: 'nour_new' });
    await answer('get_profile', { status: 'ok', user: { name: 'Nour H.', handle: 'nour_new' } });
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.profileSaved);
    await expect.poll(stack).toEqual(['home', 'profile']);
    const [update] = sent('update_profile');
    // The name goes out trimmed, the emptied bio as an empty text so that the server can clear it,
    // and the untouched phone with its old value.
    expect([update?.['name'], update?.['bio'], update?.['phone']]).toEqual(['Nour H.', '', '+966 55']);
    expect(sent('upload_avatar')).toEqual([]);
  });

  it('sends no handle that did not change, and sends only one save for a double tap', async () => {
    const { l10n, sent, answer } = await editor();
    const save = page.getByRole('button', { name: l10n.saveChanges }).last();
    await save.click();
    // By the second tap the bar may show its spinner, and the bottom button is disabled. Forcing
    // the click skips the wait for an enabled button, which would otherwise last until the save is
    // over.
    await page.getByRole('button', { name: l10n.saveChanges }).first().click({ force: true });
    await answer('update_profile', { status: 'ok' });
    await answer('get_profile', { status: 'ok' });
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.profileSaved);
    expect([sent('update_profile').length, sent('set_username').length]).toEqual([1, 0]);
  });

  it('stays with the server’s reason under the handle when setting it is refused', async () => {
    const { field, l10n, answer, stack } = await editor();
    await field(l10n.usernameFieldLabel).fill('beta_taken');
    await page.getByRole('button', { name: l10n.saveChanges }).last().click();
    await answer('update_profile', { status: 'ok' });
    await answer('set_username', { status: 'error', message: 'Username taken' });
    // The profile is read back even though the handle was refused, since name, bio and phone were
    // saved before it.
    await answer('get_profile', { status: 'ok' });
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.someChangesSaved);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Username taken');
    expect(stack()).toEqual(['home', 'profile', 'editProfile']);
  });

  it('uploads a picked picture first, as plain Base64, and shows it until then', async () => {
    const { graph, l10n, sent, answer } = await editor();
    await expect.element(page.getByRole('button', { name: l10n.deletePhotoButton })).not.toBeInTheDocument();
    pickable(graph, decodeBase64(PNG_1X1) ?? new Uint8Array());
    await page.getByRole('button', { name: l10n.changePhoto }).click();
    await expect.element(page.getByRole('button', { name: l10n.changePhoto }).getByTestId('profile-picture')).toBeVisible();
    await expect.element(page.getByRole('button', { name: l10n.deletePhotoButton })).toBeVisible();
    // The size limits and the quality are handed to the picker, so scaling down is asked of it and
    // not done by the editor.
    expect(graph.adapters.mediaPicker.imageRequests.map((request) => request.limits)).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 75 }]);
    await page.getByRole('button', { name: l10n.saveChanges }).last().click();
    // A refused picture does not end the save: the profile update still follows and is answered
    // next. The result is the message for a partial save.
    await answer('upload_avatar', { status: 'error', message: 'Invalid image_data' });
    await answer('update_profile', { status: 'ok' });
    await answer('get_profile', { status: 'ok' });
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.someChangesSaved);
    // The frame holds the same Base64 text the file was made from, without a data URL prefix.
    expect(sent('upload_avatar').map((frame) => frame['image_data'])).toEqual([PNG_1X1]);
  });

  it('keeps no pick that is not a picture', async () => {
    const { graph, l10n } = await editor();
    // The file is still called me.png, so this shows that the content decides and not the name.
    pickable(graph, new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'));
    await page.getByRole('button', { name: l10n.changePhoto }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(l10n.imagePickFailed);
    await expect.element(page.getByRole('button', { name: l10n.changePhoto }).getByTestId('profile-picture')).not.toBeInTheDocument();
  });

  it('deletes the stored picture, and says so when the server refuses', async () => {
    // A stored picture makes the delete button appear from the start, without a pick.
    const { graph, l10n, sent, answer } = await editor(`data:image/png;base64,${PNG_1X1}`);
    const remove = page.getByRole('button', { name: l10n.deletePhotoButton });
    await remove.click();
    await answer('delete_avatar', { status: 'error', message: 'Try later' });
    await expect.element(page.getByRole('status')).toHaveTextContent('Try later');
    // After the refusal the stored picture is still shown and the button is still there, so the
    // same deletion can be tried again.
    await expect.element(page.getByRole('button', { name: l10n.changePhoto }).getByTestId('profile-picture')).toBeVisible();
    await remove.click();
    await answer('delete_avatar', { status: 'ok', avatar_url: '' });
    await expect.element(remove).not.toBeInTheDocument();
    // Two requests were sent, one for each tap, and the provider's own picture is empty after the
    // accepted one.
    expect([sent('delete_avatar').length, graph.appProvider.avatarUrl]).toEqual([2, '']);
  });

  it('keeps the bio to 70 characters with its counter', async () => {
    const { field, l10n } = await editor();
    const bio = field(l10n.statusLabel);
    // Ten characters more than allowed are filled in; the field keeps the first 70, and the
    // counter reads 70/70.
    await bio.fill('x'.repeat(80));
    await expect.element(bio).toHaveValue('x'.repeat(70));
    await expect.element(page.getByText('70/70')).toBeVisible();
  });
});
