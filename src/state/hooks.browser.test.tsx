/*
 * Mounts small probe components over an in-memory app graph and checks which changes redraw which
 * reading hook. A test renders its probes under `SharedObjectsProvider`, then changes the graph
 * either by handing a frame to the memory channel or by calling a provider. Those changes go
 * through `drawn`, so React has finished drawing before the shown text and the render counts are
 * compared. Counts are taken as differences from a settled state where earlier frames may already
 * have caused draws.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { createTestAppGraph } from '../app-graph.memory';
import { MissingEndpointError } from '../services/app-services';
import { settle } from '../platform/clock.fake';
import type { JsonObject } from '../models/json';
import {
  shallowEqual,
  useAppProvider,
  useAppSelector,
  useConnectionState,
  useIsConnected,
  useLanguageProvider,
  useLanguageSelector,
  useMediaService,
  useReadAppProvider,
  useWebSocketService,
} from './hooks';
import { useAppLocalizations } from './localization';
import { SharedObjectsProvider } from './shared-objects';

/** Runs work inside React's `act`, so what it changes is drawn before the renders are counted. */
async function drawn(work: () => Promise<void>): Promise<void> {
  // React reads this global to decide whether `act` is expected. It is on only during the work:
  // `act` warns when it is off, and updates outside `act` warn when it is on.
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  environment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(work);
  } finally {
    // Switched off even when the work throws, so a failing test does not leave the flag on for the
    // next one.
    environment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

afterEach(async () => {
  await cleanup();
});

/** A graph whose protocol client is connected to a memory channel. */
async function connectedGraph() {
  const graph = createTestAppGraph();
  // Not awaited until the clock has been moved: if connecting waits on that clock, awaiting here
  // would never reach the advance.
  const connecting = graph.webSocketService.connect();
  await graph.adapters.clock.advance(500);
  await connecting;
  const receive = (frame: JsonObject) =>
    drawn(async () => {
      // `last` is looked up at each call, so the frame goes to the newest channel. Settling inside
      // `act` lets the work the frame started finish before the draws are flushed.
      graph.adapters.channels.last.receive(frame);
      await settle();
    });
  return { graph, receive };
}

/** Counts the renders of each reader by name. */
function renderCounter() {
  const renders = new Map<string, number>();
  return {
    seen: (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1),
    // Answers a copy, so a snapshot taken earlier does not move with later renders.
    counts: () => Object.fromEntries(renders),
  };
}

describe('narrow reads', () => {
  it('redraws the reader of the chat a message came to and the unread total, not the reader of another chat', async () => {
    const { graph, receive } = await connectedGraph();
    const counter = renderCounter();
    function ChatReader({ chatKey }: { chatKey: string }) {
      // This arrow is new at each draw, so the cached selection is not reused by selector
      // identity. The reader stays still because an untouched chat answers the same messages
      // array, which the default identity check accepts.
      const messages = useAppSelector((app) => app.getMessages(chatKey));
      counter.seen(`chat ${chatKey}`);
      return <p data-testid={`chat-${chatKey}`}>{messages.map((m) => m.content).join(',')}</p>;
    }
    function UnreadBadge() {
      const total = useAppSelector((app) => app.totalUnreadCount);
      counter.seen('unread');
      return <p data-testid="unread">{total}</p>;
    }
    function ConnectionBar() {
      const state = useConnectionState();
      counter.seen('connection');
      return <p data-testid="connection">{state}</p>;
    }
    // Reads both objects without subscribing, so its count must stay put while frames arrive.
    function Handler() {
      useWebSocketService();
      useReadAppProvider();
      counter.seen('handler');
      return null;
    }
    const screen = await render(
      <SharedObjectsProvider objects={graph}>
        <ChatReader chatKey="42" />
        <ChatReader chatKey="43" />
        <UnreadBadge />
        <ConnectionBar />
        <Handler />
      </SharedObjectsProvider>,
    );
    // Brings the first message in before the snapshot, so the draws it causes are not counted
    // below.
    await receive({ action: 'new_message', message_id: 1, sender_id: 43, text: 'to B' });
    await expect.element(screen.getByTestId('chat-43')).toHaveTextContent('to B');
    await expect.element(screen.getByTestId('connection')).toHaveTextContent('connected');
    const before = counter.counts();

    await receive({ action: 'new_message', message_id: 2, sender_id: 42, text: 'to A' });
    await expect.element(screen.getByTestId('chat-42')).toHaveTextContent('to A');
    await expect.element(screen.getByTestId('unread')).toHaveTextContent('2');
    // A frame that changes none of the selected parts: a reader that redrew at every notification
    // would show up in the counts.
    await receive({ action: 'user_typing', user_id: 42 });
    // Compares all the counts at once. Only the message to 42 adds draws: one for its chat, one
    // for the unread total going from 1 to 2. Chat 43, the connection and the handler keep their
    // numbers.
    expect(counter.counts()).toEqual({
      ...before,
      'chat 42': (before['chat 42'] ?? 0) + 1,
      unread: (before.unread ?? 0) + 1,
    });
  });

  it('redraws a connection reader when the connection drops, not at every frame', async () => {
    const { graph, receive } = await connectedGraph();
    let renders = 0;
    function Connected() {
      const connected = useIsConnected();
      renders += 1;
      // React draws nothing for a bare boolean, so the value is turned into text.
      return <p data-testid="connected">{String(connected)}</p>;
    }
    const screen = await render(
      <SharedObjectsProvider objects={graph}>
        <Connected />
      </SharedObjectsProvider>,
    );
    await expect.element(screen.getByTestId('connected')).toHaveTextContent('true');
    for (const id of [1, 2, 3]) await receive({ action: 'user_online', user_id: id, is_online: true });
    // Three frames came in, but the selection was `true` each time, so the first draw is still the
    // only one.
    expect(renders).toBe(1);
    await drawn(async () => {
      graph.adapters.channels.last.end();
      await settle();
    });
    await expect.element(screen.getByTestId('connected')).toHaveTextContent('false');
    expect(renders).toBe(2);
  });

  it('keeps a selection that is new each time but equal, and follows a change of what is selected', async () => {
    const { graph, receive } = await connectedGraph();
    let tupleRenders = 0;
    function Tuple() {
      // The selector builds a new array at each run, which identity would always call changed;
      // `shallowEqual` compares the two items instead.
      const [chats, navIndex] = useAppSelector((app) => [app.conversations.length, app.navIndex] as const, shallowEqual);
      tupleRenders += 1;
      return <p data-testid="tuple">{`${chats} ${navIndex}`}</p>;
    }
    let pick: (chatKey: string) => void = () => undefined;
    function Switching() {
      const [chatKey, setChatKey] = useState('42');
      // Hands the state setter to the test, which can then switch the chat without any change in
      // the app.
      pick = setChatKey;
      const count = useAppSelector((app) => app.getMessages(chatKey).length);
      return <p data-testid="switching">{`${chatKey}: ${count}`}</p>;
    }
    const screen = await render(
      <SharedObjectsProvider objects={graph}>
        <Tuple />
        <Switching />
      </SharedObjectsProvider>,
    );
    await receive({ action: 'new_message', message_id: 1, sender_id: 43, text: 'one' });
    await expect.element(screen.getByTestId('tuple')).toHaveTextContent('1 0');
    // Taken after the first message, which may itself redraw the tuple. The second belongs to the
    // same conversation, so the tuple is `[1, 0]` again and the old one is kept.
    const settled = tupleRenders;
    await receive({ action: 'new_message', message_id: 2, sender_id: 43, text: 'two' });
    expect(tupleRenders).toBe(settled);

    await expect.element(screen.getByTestId('switching')).toHaveTextContent('42: 0');
    // The app's version does not move here. The new selector, closing over '43', is what makes the
    // cache select again, and it finds both messages.
    await drawn(async () => pick('43'));
    await expect.element(screen.getByTestId('switching')).toHaveTextContent('43: 2');
  });

  it('redraws listening readers at every change and leaves one-shot readers alone', async () => {
    const graph = createTestAppGraph();
    let oneShotRenders = 0;
    function Listening() {
      const app = useAppProvider();
      const language = useLanguageProvider();
      return <p data-testid="listening">{`${app.navIndex} ${language.currentLanguageName}`}</p>;
    }
    function Direction() {
      return <p data-testid="direction">{useLanguageSelector((language) => language.textDirection)}</p>;
    }
    function OneShot() {
      const app = useReadAppProvider();
      oneShotRenders += 1;
      return <p data-testid="one-shot">{app.navIndex}</p>;
    }
    const screen = await render(
      <SharedObjectsProvider objects={graph}>
        <Listening />
        <Direction />
        <OneShot />
      </SharedObjectsProvider>,
    );
    await expect.element(screen.getByTestId('listening')).toHaveTextContent('0 العربية');
    await expect.element(screen.getByTestId('direction')).toHaveTextContent('rtl');
    const rendersBefore = oneShotRenders;
    await drawn(async () => {
      graph.appProvider.setNavIndex(2);
      await graph.languageProvider.setLocale('en');
    });
    await expect.element(screen.getByTestId('listening')).toHaveTextContent('2 English');
    await expect.element(screen.getByTestId('direction')).toHaveTextContent('ltr');
    // Still 0 although the app is at 2: the component read the index when it was drawn and nothing
    // has drawn it since.
    await expect.element(screen.getByTestId('one-shot')).toHaveTextContent('0');
    expect(oneShotRenders).toBe(rendersBefore);
  });

  it('redraws a reader of the texts when the language changes and at no other notification', async () => {
    const graph = createTestAppGraph();
    let renders = 0;
    function Title() {
      const texts = useAppLocalizations();
      renders += 1;
      return <h1>{texts.settings}</h1>;
    }
    const screen = await render(
      <SharedObjectsProvider objects={graph}>
        <Title />
      </SharedObjectsProvider>,
    );
    await expect.element(screen.getByRole('heading')).toHaveTextContent('الإعدادات');
    expect(renders).toBe(1);

    await drawn(async () => {
      // Changes the app state, which the texts do not listen to. The load that follows does notify
      // the language's listeners, but the selected texts are the same instance, so the count stays
      // at 1.
      graph.appProvider.setNavIndex(2);
      // Loading the saved language notifies even when it is the one in force.
      await graph.languageProvider.loadSavedLanguage();
    });
    expect(renders).toBe(1);

    await drawn(() => graph.languageProvider.setLocale('en'));
    await expect.element(screen.getByRole('heading')).toHaveTextContent('Settings');
    expect(renders).toBe(2);
  });

  it.each([
    ['the one of the run', false, 'the run’s'],
    ['none, and a log line, for a build without an endpoint', true, 'none'],
  ])('gives a screen the media service: %s', async (_case, broken, shown) => {
    const graph = createTestAppGraph(
      broken
        ? {
            // Reading the graph's media service then throws, which the hook turns into `undefined`
            // and a log line.
            endpoint: () => {
              throw new MissingEndpointError('no endpoint');
            },
          }
        : {},
    );
    function Picker() {
      const media = useMediaService('Picker');
      // `undefined` is tested first, so the broken graph's service, whose reading throws, is not
      // read again during the draw. Otherwise identity tells the graph's own service from another
      // one.
      return <p data-testid="media">{media === undefined ? 'none' : media === graph.mediaService ? 'the run’s' : 'another'}</p>;
    }
    const screen = await render(
      <SharedObjectsProvider objects={graph}>
        <Picker />
      </SharedObjectsProvider>,
    );
    await expect.element(screen.getByTestId('media')).toHaveTextContent(shown);
    // Exactly one line, made of the owner passed to the hook and the error's message; a working
    // graph logs nothing.
    expect(graph.adapters.log.lines).toEqual(broken ? ['Picker: no media service: no endpoint'] : []);
  });
});
