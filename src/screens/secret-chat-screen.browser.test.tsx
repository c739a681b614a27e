import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { type AppGraph } from '../app-graph';
import { createTestAppGraph, type MemoryAppAdapters } from '../app-graph.memory';
import { AppLocalizations } from '../l10n/app-localizations';
import type { JsonObject } from '../models/json';
import { settle } from '../platform/clock.fake';
import type { MemoryChannel } from '../platform/web-socket-channel.memory';
import { seededRandom } from '../platform/random.fake';
import { EncryptionService } from '../services/encryption-service';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { VeskApp } from '../vesk-app';

/**
 * The two sides of the chat: the app is signed in as `ME`, and frames from `PEER` play the other
 * user. An encryption service is given one of them as its owner and takes the other as its
 * counterpart.
 */
const ME = 7;
const PEER = 42;
const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');

// Ionic's configuration has to be in place before the first component renders, so it is set once,
// ahead of the tests.
beforeAll(() => {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
});

// Unmounts the screen after each test. A screen left standing would make the next test's locators,
// such as the one for the text field, match two elements.
afterEach(async () => {
  await cleanup();
});

/**
 * A test's own reply to one frame. Returning undefined leaves that frame to the default reply, so
 * a test needs to handle just the action it cares about.
 */
type Answer = (frame: JsonObject) => JsonObject | undefined;

/**
 * What a test holds after opening the screen: the app's objects, the wire to the far end, and one
 * encryption service for each side of the chat.
 */
interface Opened {
  readonly graph: AppGraph<MemoryAppAdapters>;
  /**
   * The channel that was current when the screen opened. It is not updated when an account change
   * brings another channel into use.
   */
  readonly channel: MemoryChannel;
  /**
   * The frames the app has sent, parsed, in sending order. The array is shared by all channels
   * passed to `serve`, so it keeps growing across sign-ins.
   */
  readonly sent: JsonObject[];
  /**
   * The other user's side, with a credential store of its own. Tests use it to encrypt incoming
   * messages and to produce the peer's public key.
   */
  readonly peer: EncryptionService;
  /**
   * A second service for `ME` over the app's own credential store, so it reports the key and
   * fingerprint that the app itself uses.
   */
  readonly own: EncryptionService;
  /** Makes the far end of `channel` answer as it answers the first one, recording into `sent`. */
  readonly serve: (channel: MemoryChannel) => void;
}

/**
 * The screen on a connected memory channel whose far end answers each
 * request with `answer` (default "ok"). With `agreed`, the key with the peer
 * was exchanged at an earlier opening.
 */
async function openScreen(options: { agreed?: boolean; language?: 'ar' | 'en'; answer?: Answer; history?: (peer: EncryptionService) => Promise<JsonObject[]> } = {}): Promise<Opened> {
  // A fresh graph for each opening, so keys, countdowns and channels do not carry over from one
  // test to the next.
  const graph = createTestAppGraph();
  const { adapters } = graph;
  if (options.language === 'en') await graph.languageProvider.setLocale('en');
  const own = new EncryptionService(adapters.credentials, seededRandom(11), () => ME);
  const peer = new EncryptionService(new MemoryCredentialStore(), seededRandom(2), () => PEER);
  // An exchange takes both directions: the app's store must learn the peer's key, and the peer
  // must learn the app's before it can encrypt for `ME`.
  if (options.agreed) {
    await own.processKeyExchange(PEER, await peer.getPublicKeyBase64());
    await peer.processKeyExchange(ME, await own.getPublicKeyBase64());
  }
  // The connection is started but not yet awaited, because the fake clock has to move while it is
  // pending. Its promise is awaited after the 500 ms step.
  const connecting = graph.webSocketService.connect();
  await adapters.clock.advance(500);
  await connecting;
  const channel = adapters.channels.last;
  const sent: JsonObject[] = [];
  // Built after the key exchange, since the entries are encrypted with the peer's service, and
  // before the far end is attached, since its replies hand this array out.
  const history = (await options.history?.(peer)) ?? [];
  // Replaces the channel's `send`, so an outgoing frame is recorded and answered instead of
  // leaving the page.
  const serve = (served: MemoryChannel) => {
    served.send = (text) => {
      const frame = JSON.parse(text) as JsonObject;
      sent.push(frame);
      // The test's own answer wins. Without one, a history request gets the prepared messages, and
      // other actions get a bare "ok".
      const reply = options.answer?.(frame) ?? (frame.action === 'get_secret_messages' ? { status: 'ok', messages: history } : { status: 'ok' });
      // The reply carries the request's id so that the app can pair the two, and it waits for a
      // microtask so that it does not arrive while `send` is still running.
      queueMicrotask(() => served.receive({ ...reply, request_id: frame.request_id }));
    };
  };
  serve(channel);
  // The user must be set before rendering, because the screen's keys and countdowns belong to the
  // account signed in at that time.
  graph.appProvider.setSignedInUser('Me', 'me@vesk.local', ME);
  render(<VeskApp objects={graph} initial={{ route: 'secretChat', params: { name: 'Beta', userId: PEER } }} />);
  return { graph, channel, sent, peer, own, serve };
}

/** Closes the screen, signs the account out as the app does, and signs `userId` in on the same device. */
async function signInInstead(opened: Opened, name: string, userId: number): Promise<void> {
  const { graph, serve } = opened;
  // The old screen goes first, so that it is not still mounted while its account signs out.
  await cleanup();
  await graph.appProvider.logout();
  await graph.adapters.clock.advance(500);
  // The current channel is looked up again after the logout and given the same far end before the
  // next screen can send on it.
  serve(graph.adapters.channels.last);
  graph.appProvider.setSignedInUser(name, `${name.toLowerCase()}@vesk.local`, userId);
}

/**
 * Picks the frames of one action and keeps their order, so index 0 is the first one sent. Passing
 * a slice of `sent` limits the search to what followed a certain moment.
 */
const ofAction = (sent: JsonObject[], action: string) => sent.filter((frame) => frame.action === action);

describe('the secret chat screen', () => {
  it('with an agreed key shows the ready header, the notice and the decrypted history at 24-hour times', async () => {
    const opened = await openScreen({
      agreed: true,
      // The newest entry comes first, as in the server's reply. Its time, 07:05, is earlier than
      // the older entry's 23:59, so the order checked below can come only from the reply and not
      // from the timestamps. The dates are built in local time, which makes the expected clock
      // times hold in any time zone.
      history: async (peer): Promise<JsonObject[]> => [
        { id: 2, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'مرحبا Alpha'), timestamp: new Date(2026, 0, 15, 7, 5).toISOString(), self_destruct_seconds: 30 },
        { id: 1, is_outgoing: true, to_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'hello Beta'), timestamp: new Date(2026, 0, 15, 23, 59).toISOString() },
      ],
    });

    const screen = page.getByRole('main', { name: 'Beta' });
    await expect.element(screen.getByText('مرحبا Alpha')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Beta' })).toBeVisible();
    await expect.element(screen.getByText(ar.secretLabel, { exact: true })).toBeVisible();
    await expect.element(screen.getByText(ar.endToEndEncrypted, { exact: true })).toBeVisible();
    await expect.element(screen.getByText(ar.encryptedChatNotice)).toBeVisible();
    await expect.element(screen.getByRole('button', { name: ar.verifyIdentity })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: `${ar.selfDestructTimer} 30ث` })).toBeVisible();
    await expect.element(screen.getByText('07:05')).toBeVisible();
    await expect.element(screen.getByText('23:59')).toBeVisible();
    // The locator must match a single element, so this also shows that the second message, which
    // came without `self_destruct_seconds`, carries no mark.
    await expect.element(screen.getByTestId('self-destruct-mark')).toHaveTextContent('30ث');
    await expect.element(screen.getByRole('textbox', { name: ar.secretMessageHint })).toBeEnabled();
    // With a stored key there is nothing to negotiate, so opening the chat must not send an offer.
    expect(ofAction(opened.sent, 'init_secret_chat')).toEqual([]);
    // Top to bottom on the screen: the reply's first entry is the newest, at the bottom.
    const bubbles = [...document.querySelectorAll('.vesk-secret__bubble')]
      .sort((one, other) => one.getBoundingClientRect().top - other.getBoundingClientRect().top)
      .map((element) => element.getAttribute('data-outgoing'));
    // The outgoing message, id 1, is the older one and stands on top; the incoming one, id 2, is
    // below it.
    expect(bubbles).toEqual(['true', 'false']);
  });

  it('without a key waits for the peer with the field closed, and opens once the peer’s key arrives', async () => {
    // Without `agreed` neither side knows the other's key, so the screen has to begin the exchange
    // itself.
    const opened = await openScreen({ language: 'en' });
    const screen = page.getByRole('main', { name: 'Beta' });

    await expect.element(screen.getByText(en.securingChat)).toBeVisible();
    await expect.element(screen.getByText(en.keyExchangeInProgress)).toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: en.waitingKeyExchange })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: en.send })).toBeDisabled();
    await expect.element(screen.getByText(en.startEncryptedChat)).toBeVisible();
    // `query()` looks once and does not retry, which suits a check for absence. The awaited checks
    // above have already made sure that the waiting state is drawn.
    expect(screen.getByRole('button', { name: en.verifyIdentity }).query()).toBeNull();
    expect(ofAction(opened.sent, 'init_secret_chat')).toHaveLength(1);

    // The peer's offer arrives as an announcement, without a request id, as it is not a reply to
    // anything the app asked.
    opened.channel.receive({ action: 'secret_chat_init', from_user_id: PEER, public_key: await opened.peer.getPublicKeyBase64() });

    await expect.element(screen.getByRole('textbox', { name: en.secretMessageHint })).toBeEnabled();
    await expect.element(screen.getByText(en.endToEndEncrypted, { exact: true })).toBeVisible();
    // One offer went out on opening and a second in response to the peer's key, which makes two.
    expect(ofAction(opened.sent, 'init_secret_chat')).toHaveLength(2);
    expect(ofAction(opened.sent, 'get_secret_messages')).toEqual([]);
  });

  // Three ways a send can fail and the words each must produce: the not-connected message becomes
  // the localized connection error, a refusal without a message falls back to the screen's own
  // text, and a refusal with a message is shown as it came.
  it.each<{ name: string; reply: JsonObject; shown: string }>([
    { name: 'that never reached the server', reply: { status: 'error', message: 'Not connected to server' }, shown: en.connectionError },
    { name: 'the server refuses without words', reply: { status: 'error' }, shown: en.failedSendEncrypted },
    { name: 'the server refuses with its words', reply: { status: 'error', message: 'Blocked by the peer' }, shown: 'Blocked by the peer' },
  ])('keeps the text of a send $name in the field and says why in red', async ({ reply, shown }) => {
    const opened = await openScreen({
      agreed: true,
      language: 'en',
      // Only the message itself fails. The history request still gets the default reply, so the
      // chat opens normally first.
      answer: (frame) => (frame.action === 'secret_message' ? reply : undefined),
    });
    const field = page.getByRole('textbox', { name: en.secretMessageHint });
    await field.fill('do not lose me');
    await page.getByRole('button', { name: en.send }).click();

    await expect.element(page.getByRole('status')).toHaveTextContent(shown);
    // The screen empties the field when it starts sending, so finding the text here means that it
    // was put back.
    await expect.element(field).toHaveValue('do not lose me');
    // Exactly one frame shows that a failed send is not repeated on its own, and the next check
    // that its plain text is in none of the recorded frames.
    expect(ofAction(opened.sent, 'secret_message')).toHaveLength(1);
    expect(JSON.stringify(opened.sent)).not.toContain('do not lose me');
  });

  it('sends with the chosen self-destruct time, and the chip and dialog name it', async () => {
    const opened = await openScreen({ agreed: true, language: 'en' });
    await page.getByRole('button', { name: `${en.selfDestructTimer} 30s` }).click();
    const dialog = page.getByRole('dialog', { name: en.selfDestructTimer });
    // 30 seconds is the time a fresh chat starts with, so both the chip and the dialog must show
    // it before anything is chosen.
    await expect.element(dialog.getByRole('radio', { name: '30 seconds' })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('radio', { name: '5 minute' }).click();
    // Five minutes are 5 × 60 = 300 seconds, and the chip shows the plain number of seconds.
    // Choosing also closes the dialog, without a separate confirmation.
    await expect.element(page.getByRole('button', { name: `${en.selfDestructTimer} 300s` })).toBeVisible();
    expect(page.getByRole('dialog').query()).toBeNull();

    await page.getByRole('textbox', { name: en.secretMessageHint }).fill('five minutes');
    await page.getByRole('button', { name: en.send }).click();

    await expect.element(page.getByText('five minutes')).toBeVisible();
    // The chosen time travels with the message as a number of seconds, and the sender's own bubble
    // is marked with the same value.
    expect(ofAction(opened.sent, 'secret_message')[0]?.self_destruct_seconds).toBe(300);
    await expect.element(page.getByTestId('self-destruct-mark')).toHaveTextContent('300s');
  });

  it('shows both fingerprints to compare and copies the own one', async () => {
    const opened = await openScreen({ agreed: true, language: 'en' });
    await page.getByRole('button', { name: en.verifyIdentity }).click();
    const dialog = page.getByRole('dialog', { name: en.verifyIdentity });
    await expect.element(dialog.getByText(en.compareFingerprints)).toBeVisible();
    // The expected value comes from the peer's own service, so the check compares what both users
    // would read to each other.
    await expect.element(dialog.getByTestId('peer-fingerprint')).toHaveTextContent(await opened.peer.getPublicKeyFingerprint());
    await expect.element(dialog.getByText(`${en.fingerprintOf} Beta:`)).toBeVisible();

    await dialog.getByTestId('own-fingerprint').click();

    expect(opened.graph.adapters.clipboard.written).toEqual([await opened.own.getPublicKeyFingerprint()]);
    await expect.element(page.getByRole('status')).toHaveTextContent(en.copied);
    // Copying leaves the dialog open, so that the user can go on comparing; it takes the close
    // button to dismiss it.
    await dialog.getByRole('button', { name: en.close }).click();
    expect(page.getByRole('dialog').query()).toBeNull();
  });

  it('warns of a changed key with its fingerprint and sends nothing until the user accepts it', async () => {
    const opened = await openScreen({ agreed: true, language: 'en' });
    const field = page.getByRole('textbox', { name: en.secretMessageHint });
    await expect.element(field).toBeEnabled();
    // Another seed and an empty store give a different key under the same user id, which is how a
    // changed key looks to the app.
    const third = new EncryptionService(new MemoryCredentialStore(), seededRandom(3), () => PEER);

    opened.channel.receive({ action: 'secret_chat_init', from_user_id: PEER, public_key: await third.getPublicKeyBase64() });

    const warning = page.getByRole('alert');
    await expect.element(warning).toHaveTextContent(en.peerKeyChanged);
    await expect.element(warning.getByTestId('new-peer-fingerprint')).toHaveTextContent(await third.getPublicKeyFingerprint());
    // Found by role alone, because the closed field has a different label and `field` would no
    // longer match it.
    await expect.element(page.getByRole('textbox')).toBeDisabled();
    expect(ofAction(opened.sent, 'secret_message')).toEqual([]);

    await warning.getByRole('button', { name: en.acceptNewKey }).click();

    await expect.element(field).toBeEnabled();
    expect(page.getByRole('alert').query()).toBeNull();
    // A new service over the same store has nothing in memory, so the fingerprint it reports must
    // have been saved when the user accepted the key.
    const stored = new EncryptionService(opened.graph.adapters.credentials, seededRandom(1), () => ME);
    expect(await stored.getPeerFingerprint(PEER)).toBe(await third.getPublicKeyFingerprint());
  });

  it('lets a shown self-destructing message go after its time, and keeps one of 0 seconds', async () => {
    const opened = await openScreen({ agreed: true, language: 'en' });
    const { channel, peer, graph } = opened;
    // Waiting for the empty chat makes sure the screen has finished opening and is listening
    // before messages are pushed to it.
    await expect.element(page.getByText(en.startEncryptedChat)).toBeVisible();
    channel.receive({ action: 'new_secret_message', message: { id: 5, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'gone soon'), self_destruct_seconds: 5 } });
    channel.receive({ action: 'new_secret_message', message: { id: 6, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'here to stay'), self_destruct_seconds: 0 } });
    await expect.element(page.getByText('gone soon')).toBeVisible();
    await expect.element(page.getByText('here to stay')).toBeVisible();
    // The clock starts once the bubble has been seen, a frame after it is drawn.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // One millisecond short of the 5 seconds the message must still be there; the single step
    // after it reaches 5,000 and removes it.
    await graph.adapters.clock.advance(4_999);
    await expect.element(page.getByText('gone soon')).toBeVisible();
    await graph.adapters.clock.advance(1);
    await settle();

    await expect.element(page.getByText('gone soon')).not.toBeInTheDocument();
    // A time of 0 means that the message has no countdown, so it outlives the other one.
    await expect.element(page.getByText('here to stay')).toBeVisible();
  });

  it('keeps a message that self-destructed gone when the chat opens again, though the server hands it back', async () => {
    const { graph } = await openScreen({
      agreed: true,
      language: 'en',
      // The same two entries are handed out at both openings, so the server never stops offering
      // the message that has run out.
      history: async (peer): Promise<JsonObject[]> => [
        { id: 6, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'gone for good'), self_destruct_seconds: 5 },
        { id: 5, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'here to stay'), self_destruct_seconds: 0 },
      ],
    });
    await expect.element(page.getByText('gone for good')).toBeVisible();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await graph.adapters.clock.advance(5_000);
    await settle();
    await expect.element(page.getByText('gone for good')).not.toBeInTheDocument();
    // Only the screen is unmounted. The graph lives on, and with it whatever the app recorded
    // about the finished countdown.
    await cleanup();

    render(<VeskApp objects={graph} initial={{ route: 'secretChat', params: { name: 'Beta', userId: PEER } }} />);

    // Both messages come in one reply, so once this one is visible the history has been processed
    // and the absence of the other can be checked without waiting.
    await expect.element(page.getByText('here to stay')).toBeVisible();
    expect(page.getByText('gone for good').query()).toBeNull();
  });

  it('gives the next account on the device keys of its own, and the first account its keys again when it signs in again', async () => {
    const opened = await openScreen({
      agreed: true,
      language: 'en',
      history: async (peer): Promise<JsonObject[]> => [{ id: 1, from_user_id: PEER, encrypted_text: await peer.encryptMessage(ME, 'for Me only'), self_destruct_seconds: 0 }],
    });
    await expect.element(page.getByText('for Me only')).toBeVisible();
    // Taken while the first account is signed in, to compare with the key the next account offers.
    const ownKey = await opened.own.getPublicKeyBase64();

    await signInInstead(opened, 'Other', ME + 1);
    // Marks where the second account's frames begin, since `sent` still holds those of the first.
    const otherOpening = opened.sent.length;
    render(<VeskApp objects={opened.graph} initial={{ route: 'secretChat', params: { name: 'Beta', userId: PEER } }} />);

    await expect.element(page.getByRole('textbox', { name: en.waitingKeyExchange })).toBeDisabled();
    // The offer goes out asynchronously after rendering, so the count is polled rather than read
    // once.
    await expect.poll(() => ofAction(opened.sent.slice(otherOpening), 'init_secret_chat').length).toBe(1);
    const [otherOffer] = ofAction(opened.sent.slice(otherOpening), 'init_secret_chat');
    expect(otherOffer?.public_key).toEqual(expect.any(String));
    expect(otherOffer?.public_key).not.toBe(ownKey);
    // The second account has no key with this peer, so it must not ask for a history it could not
    // decrypt.
    expect(ofAction(opened.sent.slice(otherOpening), 'get_secret_messages')).toEqual([]);

    await signInInstead(opened, 'Me', ME);
    const ownOpening = opened.sent.length;
    render(<VeskApp objects={opened.graph} initial={{ route: 'secretChat', params: { name: 'Beta', userId: PEER } }} />);

    // Reading the old message again needs the original private key, so this shows that signing out
    // did not discard or replace it.
    await expect.element(page.getByText('for Me only')).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: en.secretMessageHint })).toBeEnabled();
    expect(ofAction(opened.sent.slice(ownOpening), 'init_secret_chat')).toEqual([]);
  });

  it('draws only the bubbles near the view of a long history, and starts a bubble’s self-destruct clock only once it is drawn', async () => {
    const { graph } = await openScreen({
      agreed: true,
      language: 'en',
      // The reply's first entry is the newest; the oldest, last, goes 5 s after it is first seen.
      history: async (peer) =>
        Promise.all(
          Array.from({ length: 500 }, async (_unused, index): Promise<JsonObject> => ({
            id: 500 - index,
            from_user_id: PEER,
            encrypted_text: await peer.encryptMessage(ME, `secret ${500 - index}`),
            self_destruct_seconds: index === 499 ? 5 : 0,
          })),
        ),
    });
    const list = page.getByRole('log', { name: en.secretChat });
    await expect.element(list.getByText('secret 500', { exact: true })).toBeVisible();
    // Counts the bubbles in the page at the moment of the call, so it can be used again after
    // scrolling. With 500 messages, fewer than 60 means that the list draws only a part of them.
    const drawnBubbles = () => document.querySelectorAll('.vesk-secret__bubble').length;
    expect(drawnBubbles()).toBeLessThan(60);
    expect(list.getByText('secret 1', { exact: true }).query()).toBeNull();

    // The full 5 seconds pass before the oldest message has been drawn. If its countdown ran from
    // arrival, it would be gone by the time the list is scrolled up to it.
    await graph.adapters.clock.advance(5_000);
    // Up to the oldest, as a finger would, once the glide to the newest that the history started lets it.
    await expect
      .poll(() => {
        list.element().scrollTop = 0;
        return list.getByText('secret 1', { exact: true }).query() !== null;
      })
      .toBe(true);
    await expect.element(list.getByText('secret 1', { exact: true })).toBeVisible();
    // Scrolling through the list must not pile up bubbles: those left behind have to be taken out
    // again.
    expect(drawnBubbles()).toBeLessThan(60);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await graph.adapters.clock.advance(5_000);
    await settle();
    await expect.element(list.getByText('secret 1', { exact: true })).not.toBeInTheDocument();
    // The neighbour, index 498 and id 2, has a time of 0 and stays, so only the expired row was
    // removed and not the whole stretch around it.
    await expect.element(list.getByText('secret 2', { exact: true })).toBeVisible();
  });
});
