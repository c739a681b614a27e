import WebSocket from 'ws';
import type { ChannelOpener } from '../../platform/web-socket-channel';
import { BrowserWebSocketChannel, type StandardWebSocketConstructor } from '../../platform/web-socket-channel.browser';

/** Node 20 has no WebSocket of its own: tests that talk to the dev server use the `ws` package's. */
export const openNodeChannel: ChannelOpener = (uri) => new BrowserWebSocketChannel(uri, WebSocket as unknown as StandardWebSocketConstructor);
