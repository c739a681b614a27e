import { IonIcon } from '@ionic/react';
import { globeOutline, linkOutline, openOutline } from 'ionicons/icons';
import { useCallback, useMemo } from 'react';
import { usePageIsUp } from '../navigation/stack-navigator';
import { useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { CHANNEL_SUBTITLE_PREFIX, INVITE_SUBTITLE, JOINED, JOIN_FAILED } from '../l10n/fixed-texts';
import { failureText } from './failure-text';
import { keyedBy } from './list-keys';
import { findLinks, type LinkAction, linkAction, linkPreview, type TextSegment } from './message-links';
import { useConfirm, useSnackbar } from './overlay-hosts';
import './message-kit.css';

/** A link as it stands in the text and the address it opens. */
export interface FoundLink {
  readonly text: string;
  readonly url: string;
}

function joinQuestion(action: Exclude<LinkAction, { kind: 'launch' }>, link: FoundLink): string {
  return action.kind === 'joinByUsername' ? `${CHANNEL_SUBTITLE_PREFIX}${action.username}` : link.text;
}

/**
 * Opens a link of a message. The service's own join links ("/@name",
 * "/j/code") ask first, in a dialog that names the channel or the
 * invitation, and then join in the app; every other link goes to the
 * device's URL launcher, which only ever gets http and https addresses.
 * A reply that arrives after the card has left the screen shows nothing.
 */
export function useOpenLink(): (link: FoundLink) => void {
  const services = useDeviceServices();
  const app = useReadAppProvider();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const l10n = useAppLocalizations();
  const isUp = usePageIsUp();

  return useCallback(
    (link: FoundLink) => {
      const action = linkAction(link.url, services.webHost);
      if (action.kind === 'launch') {
        void services.urlLauncher.open(action.url).then((opened) => {
          if (!opened) services.log.log('Link: the URL launcher could not open a link');
        });
        return;
      }
      void (async () => {
        const confirmed = await confirm({ title: INVITE_SUBTITLE, message: joinQuestion(action, link), confirmLabel: l10n.ok, cancelLabel: l10n.cancel });
        if (!confirmed || !isUp()) return;
        const joined = action.kind === 'joinByUsername' ? await app.joinByUsername(action.username) : await app.joinByInvite(action.code);
        if (!isUp()) return;
        if (joined.ok) {
          showSnackbar({ message: JOINED });
          void app.loadConversations();
          return;
        }
        showSnackbar({ message: failureText(joined, l10n, JOIN_FAILED) });
      })();
    },
    [services, app, confirm, showSnackbar, l10n, isUp],
  );
}

// A segment is known by what it holds: an edit that adds a word before a link keeps the link's element.
const segmentId = (segment: TextSegment) => `${segment.kind}:${segment.text}`;

/** The text of a message with its links made tappable; an empty text draws an empty paragraph. */
export function MessageText({ text, onOpen }: { text: string; onOpen: (link: FoundLink) => void }) {
  const { webHost } = useDeviceServices();
  const segments = useMemo(() => findLinks(text, webHost), [text, webHost]);
  return (
    <p className="vesk-message-text" dir="auto" style={sora(14, { color: palette.textPrimary })}>
      {keyedBy(segments, segmentId).map(([key, segment]) =>
        segment.kind === 'text' ? (
          <span key={key}>{segment.text}</span>
        ) : (
          <a
            key={key}
            className="vesk-message-link"
            href={segment.url}
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              onOpen(segment);
            }}
          >
            {segment.text}
          </a>
        ),
      )}
    </p>
  );
}

/** The card under a message that previews its first link, from the link's text alone. */
export function LinkPreviewCard({ link, onOpen }: { link: FoundLink; onOpen: (link: FoundLink) => void }) {
  const { webHost } = useDeviceServices();
  const preview = linkPreview(link, webHost);
  const accent = preview.isOwn ? palette.goldPrimary : palette.linkBlue;
  return (
    <button
      type="button"
      className="vesk-plain vesk-link-preview"
      data-testid="link-preview"
      data-own={preview.isOwn}
      onClick={(event) => {
        event.stopPropagation();
        onOpen(link);
      }}
      // The stripe keeps to the right edge in both directions.
      style={{ background: withOpacity(palette.black, 0.15), borderRight: `3px solid ${accent}` }}
    >
      <IonIcon icon={preview.isOwn ? linkOutline : globeOutline} aria-hidden="true" style={{ fontSize: 18, color: accent, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="vesk-one-line" style={sora(11, { weight: 600, color: accent })}>
          <bdi dir="auto">{preview.title}</bdi>
        </span>
        {preview.subtitle !== undefined ? (
          <span className="vesk-one-line" style={sora(11, { color: palette.textMuted })}>
            <bdi dir="auto">{preview.subtitle}</bdi>
          </span>
        ) : null}
      </span>
      <IonIcon icon={openOutline} aria-hidden="true" style={{ fontSize: 14, color: palette.textHint, flexShrink: 0 }} />
    </button>
  );
}
