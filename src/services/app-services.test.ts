/*
 * Runs the wiring of the device services on in-memory adapters and checks that the pieces share
 * what they must: one notification service, one file store, one credential store and one upload
 * limit. Each test builds its own set through `wired`, acts on a service or plays an event into an
 * adapter, then looks at the adapter for the effect. Endpoint reading and the making of the
 * protocol client are covered first, without any connection being opened.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/clock.fake';
import { PickedMedia } from '../models/picked-media';
import { configuredEndpoint, createDeviceServices, createWebSocketService, MissingEndpointError } from './app-services';
import { EndpointError } from './endpoint';
import { TOO_LARGE_MESSAGE } from './media-service';
import { notificationId } from './notification-service';
import { accountStoreKeys } from './secret-chat-account';
import { memoryDeviceAdapters } from './test-support/device-adapters.memory';

describe('configured endpoint', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    [' wss://chat.example.test/ws ', true],
  ])('reads %j', (raw, accepted) => {
    // Blank text counts as no endpoint, and the accepted address comes back without its
    // surrounding spaces.
    if (accepted) expect(configuredEndpoint(raw)).toBe('wss://chat.example.test/ws');
    else expect(() => configuredEndpoint(raw)).toThrow(MissingEndpointError);
  });
});

function wired() {
  const adapters = memoryDeviceAdapters();
  // The small limit of 1000 bytes lets the upload test cross it with a tiny file.
  const services = createDeviceServices(adapters, { maxUploadBytes: 1000 });
  return { adapters, services };
}

describe('the protocol client', () => {
  it('refuses a cleartext endpoint on a remote host when the service is made', () => {
    const { adapters } = wired();
    // The refusal is thrown while the service is being made, not as a rejected promise, so the
    // call is wrapped in a function.
    expect(() => createWebSocketService('ws://chat.example.test/ws', adapters)).toThrow(EndpointError);
  });

  it('is made on the given endpoint without opening a connection', () => {
    const { adapters } = wired();
    const service = createWebSocketService('wss://chat.example.test/ws', adapters);
    expect([service.endpoint, service.isConnected, service.isConnecting, service.channel]).toEqual(['wss://chat.example.test/ws', false, false, undefined]);
    expect(adapters.channels.channels).toEqual([]);
    service.dispose();
  });
});

describe('the device services', () => {
  it('turn a tapped push into a tap of the one notification service', async () => {
    const { adapters, services } = wired();
    await services.notificationService.initialize();
    // The message that opened the app has to be in place before `fcmService.initialize` runs. The
    // tap listener is added only afterwards and must still receive the tap, as `group:7`, once
    // pending work has settled.
    adapters.push.initialMessage = { messageId: 'm1', data: { type: 'group', conversation_id: '7' } };
    await services.fcmService.initialize();
    const taps: string[] = [];
    services.notificationService.onNotificationTap.listen((payload) => taps.push(payload));
    await settle();
    expect(taps).toEqual(['group:7']);
  });

  it('show background pushes and background-host events through the one notification service', async () => {
    const { adapters, services } = wired();
    services.registerBackgroundHandler();
    // The notification service is not initialized by this test, so the next check shows that the
    // background path does it by itself. Without a registered handler the optional call would do
    // nothing and that check would fail.
    await adapters.push.backgroundHandler?.({ messageId: 'b1', data: { type: 'dm', conversation_id: '3', sender_name: 'Sara', message: 'late' } });
    expect(services.notificationService.isInitialized).toBe(true);
    expect(adapters.localNotifications.shown.get(notificationId('3'))?.body).toBe('late');

    await services.backgroundService.initialize();
    const running = await adapters.backgroundHost.start();
    running.invoke('show_notification', { type: 'channel', conversation_id: '9', channel_name: 'News', message: 'post' });
    await settle();
    // A direct chat is filed under its plain id (`3`), a channel under a prefixed one
    // (`channel_9`), so equal numbers of the two kinds don't share a notification key.
    expect(adapters.localNotifications.shown.get(notificationId('channel_9'))?.title).toBe('News');
    running.invoke('stop');
  });

  it('make media services with the build limit, and save images into the media folder of the same file store', async () => {
    const { adapters, services } = wired();
    const uploads: string[] = [];
    const media = services.createMediaService({
      uploadMedia: async (_path, _type, _size, _chatId, fileName) => {
        uploads.push(fileName);
        return { status: 'ok' };
      },
    });
    expect(media.maxUploadBytes).toBe(1000);
    // One byte over the limit of 1000. The answer is an error status, not a rejection, and the
    // empty `uploads` list shows that the uploader was never reached.
    await adapters.files.writeBytes('/storage/emulated/0/big.bin', new Uint8Array(1001));
    expect(await media.uploadMedia(new PickedMedia('/storage/emulated/0/big.bin', 'big.bin', 1001, 'document'), 1)).toEqual({ status: 'error', message: TOO_LARGE_MESSAGE });
    expect(uploads).toEqual([]);

    const gif = new TextEncoder().encode('GIF89a.');
    const path = await services.saveImage(gif, 'a.gif');
    expect(path).toBe('/storage/emulated/0/Vesk/Images/a.gif');
    expect(adapters.files.files.get(path)).toEqual(gif);
  });

  it('make ciphers that share the account’s keys of the one credential store', async () => {
    const { services } = wired();
    const first = services.createEncryptionService(() => 7);
    const second = services.createEncryptionService(() => 7);
    // Two separate instances, so the equal public keys below must come from what they share and
    // not from one cached object.
    expect(first).not.toBe(second);
    expect(await second.getPublicKeyBase64()).toBe(await first.getPublicKeyBase64());
  });

  it('make ciphers whose first uses, started together, load or create one key pair', async () => {
    const { adapters, services } = wired();
    const writes: string[] = [];
    // Bound to its store before being replaced, so the wrapper can note each key and still perform
    // the real write.
    const set = adapters.credentials.set.bind(adapters.credentials);
    adapters.credentials.set = async (key, value) => {
      writes.push(key);
      await set(key, value);
    };

    // Both first uses start before either is awaited, which is when two key pairs could arise.
    const ciphers = [services.createEncryptionService(() => 7), services.createEncryptionService(() => 7)];
    const keys = await Promise.all(ciphers.map((cipher) => cipher.getPublicKeyBase64()));

    expect(keys[0]).toBe(keys[1]);
    // One pair means two writes, the private key first; a pair per cipher would give four.
    expect(writes).toEqual([accountStoreKeys(7).privateKey, accountStoreKeys(7).publicKey]);
  });

  it('check for updates against the running build', async () => {
    const { adapters, services } = wired();
    // Only a higher build number is an update: against build 20, an offer of 20 answers nothing
    // and 21 is handed back.
    adapters.appInfo.build = 20;
    const checker = (build: number) => ({ checkUpdate: async () => ({ status: 'ok', build_number: build }) });
    expect(await services.updateService.checkForUpdate(checker(20))).toBeUndefined();
    expect(await services.updateService.checkForUpdate(checker(21))).toEqual({ status: 'ok', build_number: 21 });
  });
});
