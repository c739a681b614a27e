import { IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { type CSSProperties, useCallback } from 'react';
import { type MediaPlace, mediaPlace } from '../services/service-media';
import { useDeviceServices } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';

/** Where a media address points for this build: the service, elsewhere (with the host to show), or nowhere loadable. */
export function useMediaPlace(url: string): MediaPlace {
  const { serviceMediaOrigins } = useDeviceServices();
  return mediaPlace(url, serviceMediaOrigins);
}

/**
 * Opens an address the service does not serve with the platform (the
 * browser), at the user's tap: inside the app nothing loads from it, which
 * the production build's content policy would refuse anyway.
 */
export function useOpenElsewhere(): (url: string) => void {
  const { urlLauncher, log } = useDeviceServices();
  return useCallback(
    (url: string) => {
      void urlLauncher.open(url).then((opened) => {
        if (!opened) log.log('Media: the address could not be opened in the browser');
      });
    },
    [urlLauncher, log],
  );
}

/** The accessible name of the control that opens media from `host` in the browser. */
export function openElsewhereLabel(openInBrowser: string, host: string): string {
  return `${openInBrowser}: ${host}`;
}

/** The host an address names, then what a tap does; the host reads left to right in both directions. */
export function ElsewhereText({ host, size = 12 }: { host: string; size?: number }) {
  const l10n = useAppLocalizations();
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 0, maxWidth: '100%' }}>
      <bdi dir="ltr" data-testid="media-host" style={{ ...mono(size, { color: palette.textPrimary }), maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {host}
      </bdi>
      <span style={sora(size - 1, { weight: 600, color: palette.goldPrimary })}>{l10n.openInBrowser}</span>
    </span>
  );
}

export interface ElsewhereMediaProps {
  /** The address, opened in the browser at a tap. */
  readonly url: string;
  /** The host it names, as `mediaPlace` gives it. */
  readonly host: string;
  /** The placeholder's height in px. */
  readonly height: number;
  readonly background?: string;
}

/**
 * What stands in for a picture or a video whose address is not the
 * service's: the host, and a button that opens the address in the browser.
 * Nothing of it loads in the app.
 */
export function ElsewhereMedia({ url, host, height, background }: ElsewhereMediaProps) {
  const l10n = useAppLocalizations();
  const open = useOpenElsewhere();
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    width: '100%',
    height,
    boxSizing: 'border-box',
    paddingInline: 12,
    background,
  };
  return (
    <button type="button" className="vesk-plain" data-testid="media-elsewhere" aria-label={openElsewhereLabel(l10n.openInBrowser, host)} onClick={() => open(url)} style={style}>
      <IonIcon icon={openOutline} aria-hidden="true" style={{ fontSize: 28, color: palette.textHint }} />
      <ElsewhereText host={host} />
    </button>
  );
}
