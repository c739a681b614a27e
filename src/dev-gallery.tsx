import { useState } from 'react';
import {
  GALLERY_MEDIA_ORIGIN,
  GALLERY_RECENT_EMOJIS,
  GALLERY_SECTIONS,
  GALLERY_WEB_HOST,
  type GallerySample,
  PENDING_SAMPLE_TEXT,
  PENDING_SAMPLE_TIME,
  REPLY_TARGETS,
} from './dev-gallery-samples';
import type { Message } from './models/message';
import type { Clock } from './platform/clock';
import { MemoryCredentialStore } from './platform/credential-store.memory';
import { MemoryPreferences } from './platform/preferences.memory';
import { AppProvider } from './providers/app-provider';
import { useSharedObjects, type SharedObjects, SharedObjectsProvider } from './state/shared-objects';
import { useAppLocalizations } from './state/localization';
import { palette } from './theme/palette';
import { sora } from './theme/text-styles';
import { BouncingDots } from './widgets/animated-message-bubble';
import { RecordingStrip, UploadStrip } from './widgets/composer-strips';
import { MessageBubble } from './widgets/message-bubble';
import { VeskEmojiPicker } from './widgets/emoji-picker';
import { RECENT_EMOJIS_KEY } from './widgets/emoji-rules';
import { ReplyPreviewWidget } from './widgets/reply-preview-widget';
import { ScrollDownButton } from './widgets/chat/scroll-down-button';

/*
 * The component gallery of development builds (`/dev/gallery`): every kind
 * of message, the user's own and other people's, as the chat screens draw
 * them, in the app's current language, and the strips and buttons the chat
 * screens stand around them. `?section=text|links|media|files|emoji|composer`
 * shows one section alone, as the screenshot run takes them. Production
 * builds leave this file out (see the route table).
 */

/** The chat the gallery's own waiting send went to. */
const GALLERY_PEER = '2';

/** The message sections, then the emoji picker, then the chat screens' strips. */
type SectionName = keyof typeof GALLERY_SECTIONS | 'emoji' | 'composer';
const SECTION_NAMES: readonly SectionName[] = [...(Object.keys(GALLERY_SECTIONS) as (keyof typeof GALLERY_SECTIONS)[]), 'emoji', 'composer'];

function isSectionName(name: string | null): name is SectionName {
  return name !== null && (SECTION_NAMES as readonly string[]).includes(name);
}

/**
 * The gallery's own app state, on in-memory storage and without a protocol
 * client, so nothing it shows or taps reaches the server or the user's data.
 * It holds one send of the user's own that waits for the server (there is
 * none to take it), for the pending mark, and nothing that needs closing:
 * it is left to the garbage collector.
 */
function useGalleryObjects(): { objects: SharedObjects; pending: readonly Message[] } {
  const shared = useSharedObjects();
  const [state] = useState(() => {
    const { clock, log } = shared.services;
    // The waiting send is stamped at a fixed time, so the gallery looks the same at every visit.
    const galleryClock: Clock = {
      now: () => PENDING_SAMPLE_TIME.getTime(),
      setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
      clearTimeout: (handle) => clock.clearTimeout(handle),
      setInterval: (callback, ms) => clock.setInterval(callback, ms),
      clearInterval: (handle) => clock.clearInterval(handle),
    };
    const preferences = new MemoryPreferences();
    void preferences.setStringList(RECENT_EMOJIS_KEY, GALLERY_RECENT_EMOJIS);
    const appProvider = new AppProvider({ preferences, credentials: new MemoryCredentialStore(), clock: galleryClock, log });
    void appProvider.sendMessage(GALLERY_PEER, PENDING_SAMPLE_TEXT);
    const services = {
      ...shared.services,
      webHost: shared.services.webHost ?? GALLERY_WEB_HOST,
      serviceMediaOrigins: [...shared.services.serviceMediaOrigins, GALLERY_MEDIA_ORIGIN],
    };
    const objects: SharedObjects = {
      languageProvider: shared.languageProvider,
      appLock: shared.appLock,
      // Read only if a widget asks: the gallery itself never opens the protocol client.
      get webSocketService() {
        return shared.webSocketService;
      },
      get mediaService() {
        return shared.mediaService;
      },
      appProvider,
      services,
      preferences,
      launchScreen: shared.launchScreen,
    };
    return { objects, pending: appProvider.getMessages(GALLERY_PEER) };
  });
  return state;
}

function Heading({ text }: { text: string }) {
  return <h2 style={{ margin: 0, paddingBlock: 10, paddingInline: 16, ...sora(12, { weight: 600, color: palette.textMuted }) }}>{text}</h2>;
}

function Samples({ samples }: { samples: readonly GallerySample[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {samples.map(({ message, chatId }) => (
        <MessageBubble key={message.id} message={message} chatId={chatId} onReply={() => undefined} onLongPress={() => undefined} />
      ))}
    </div>
  );
}

function GalleryContent({ only, pending }: { only: SectionName | undefined; pending: readonly Message[] }) {
  const l10n = useAppLocalizations();
  const titles: Record<SectionName, string> = {
    text: l10n.message,
    links: l10n.linkPreview,
    media: `${l10n.photo} · ${l10n.video}`,
    files: `${l10n.file} · ${l10n.voiceMessage}`,
    emoji: l10n.emojiRecent,
    composer: l10n.recording,
  };
  const sections = SECTION_NAMES.filter((name) => only === undefined || only === name);
  return (
    <>
      {sections.map((name) => (
        <section key={name} data-testid={`gallery-${name}`}>
          <Heading text={titles[name]} />
          {name === 'emoji' ? (
            <VeskEmojiPicker onEmojiSelected={() => undefined} />
          ) : name === 'composer' ? (
            <ComposerParts />
          ) : (
            <Samples samples={name === 'text' ? [...GALLERY_SECTIONS.text, ...pending.map((message) => ({ message, chatId: GALLERY_PEER }))] : GALLERY_SECTIONS[name]} />
          )}
          {name === 'files' ? (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 1, marginBlockStart: 12 }}>
              <Heading text={l10n.reply} />
              {REPLY_TARGETS.map((message) => (
                <ReplyPreviewWidget key={message.id} message={message} onCancel={() => undefined} />
              ))}
            </div>
          ) : null}
        </section>
      ))}
    </>
  );
}

/** A recording seven seconds in, two uploads, the typing row's dots and the scroll-down button with its counter. */
function ComposerParts() {
  const l10n = useAppLocalizations();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <RecordingStrip seconds={7} />
      <UploadStrip text={l10n.uploadingFile} count={2} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingInline: 16 }}>
        <BouncingDots />
        <span style={sora(12, { color: palette.tealSecondary })}>{l10n.typing}</span>
      </div>
      <div style={{ position: 'relative', height: 72 }}>
        <ScrollDownButton count={3} label={l10n.unread} onClick={() => undefined} />
      </div>
    </div>
  );
}

export function DevGalleryScreen() {
  const { objects, pending } = useGalleryObjects();
  const section = new URLSearchParams(window.location.search).get('section');
  return (
    <SharedObjectsProvider objects={objects}>
      <main data-testid="dev-gallery" style={{ flex: 1, overflowY: 'auto', background: palette.background, paddingBlock: 12 }}>
        <GalleryContent only={isSectionName(section) ? section : undefined} pending={pending} />
      </main>
    </SharedObjectsProvider>
  );
}
