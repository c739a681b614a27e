/*
 * Loads the blocked users and draws them from a single Listing state: loading, failed or loaded.
 * The fetch turns whatever the server answers into one of the last two, so the component has no
 * error path of its own for loading. Retrying goes back to loading and runs the effect again.
 * Unblocking asks the server first and takes the line out of the loaded list only after an ok
 * reply.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BlockedUser } from '../models/blocked-user';
import { type DebugLog, errorText } from '../platform/debug-log';
import type { AppProvider } from '../providers/app-provider';
import { useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { useSnackbar } from '../widgets/overlay-hosts';
import { TypedText } from '../widgets/typed-text';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { SettingsPage } from '../widgets/settings/settings-rows';
import { usePageIsUp } from '../navigation/stack-navigator';

/** The "Unblocked" snackbar stays this long. */
const UNBLOCKED_SNACKBAR_MS = 2_000;

/** One line of the list, with a key of its own: the server's entries may lack an id. */
interface Line {
  readonly key: number;
  readonly user: BlockedUser;
}

type Listing = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly lines: readonly Line[] };

/**
 * Asks the server for the list once. A refusal, no reply in time, a list
 * that cannot be read or any failure answers `failed`; an "ok" reply
 * without a list is an empty one. Never rejects.
 */
async function fetchBlockedUsers(app: Pick<AppProvider, 'getBlockedUsers'>, log: DebugLog): Promise<Listing> {
  try {
    const loaded = await app.getBlockedUsers();
    if (!loaded.ok) return { kind: 'failed' };
    const users = BlockedUser.listFromJson(loaded.value['users']);
    // undefined means unreadable here; an empty array passes on and becomes a loaded list without
    // lines.
    if (users === undefined) {
      log.log('Error loading blocked users: the list is unreadable');
      return { kind: 'failed' };
    }
    return { kind: 'loaded', lines: users.map((user, index) => ({ key: index, user })) };
  } catch (error) {
    log.log(`Error loading blocked users: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}

/**
 * The users the signed-in user has blocked, as the server lists them, each
 * with its unblock button. A list that could not be loaded says so and can
 * be asked for again; it is never shown as an empty list.
 */
export function BlockedUsersScreen() {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const { log } = useDeviceServices();
  const showSnackbar = useSnackbar();
  const isUp = usePageIsUp();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  // The number itself is not shown. It is a dependency of the loading effect, so raising it from 0
  // to 1 is what sends a second request.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    void fetchBlockedUsers(app, log).then((next) => {
      // The answer can arrive after the page has gone; it is then dropped.
      if (isUp()) setListing(next);
    });
  }, [app, log, isUp, attempt]);

  const retry = () => {
    // Set in the same tap as the new attempt, so the spinner replaces the error text and its
    // button while the request runs.
    setListing({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };

  const unblock = async (line: Line) => {
    const { id, name } = line.user;
    // Such a line's button is disabled as well; the check also narrows the type for the call to
    // unblockUser.
    if (id === undefined) return;
    // Stays false when the call throws, so a refusal and an exception end in the same error
    // snackbar and the line stays in the list.
    let unblocked = false;
    try {
      unblocked = (await app.unblockUser(id)).ok;
    } catch (error) {
      log.log(`Error unblocking user: ${errorText(error)}`);
    }
    if (!isUp()) return;
    if (!unblocked) {
      showSnackbar({ message: l10n.errorOccurred, kind: 'error' });
      return;
    }
    // Works on the current listing, not the one seen at the tap, so two unblocks answered one
    // after the other both take effect. Lines are compared as objects, which holds because
    // filtering keeps the same Line objects. Removing the last one leaves a loaded list of length
    // 0, which draws the "no blocked users" view.
    setListing((current) => (current.kind === 'loaded' ? { kind: 'loaded', lines: current.lines.filter((other) => other !== line) } : current));
    showSnackbar({ message: `${l10n.unblocked} ${name}`, durationMs: UNBLOCKED_SNACKBAR_MS });
  };

  return (
    <SettingsPage title={l10n.blockedUsers} scrolls={false}>
      {listing.kind === 'loading' ? (
        <div className="vesk-settings__body">
          <IonSpinner name="crescent" style={{ color: palette.goldPrimary }} />
        </div>
      ) : listing.kind === 'failed' ? (
        <div className="vesk-settings__body" role="alert">
          <p style={{ margin: 0, ...sora(14, { color: palette.textMuted }) }}>{l10n.errorOccurred}</p>
          <button type="button" className="vesk-plain" onClick={retry} style={{ minHeight: 40, padding: '0 20px', borderRadius: 10, border: `1px solid ${palette.goldPrimary}`, ...sora(14, { weight: 600, color: palette.goldPrimary }) }}>
            {l10n.retry}
          </button>
        </div>
      ) : listing.lines.length === 0 ? (
        <div className="vesk-settings__body">
          <IonIcon icon={banOutline} aria-hidden="true" style={{ fontSize: 64, color: withOpacity(palette.textHint, 0.3) }} />
          <p style={{ margin: 0, ...sora(14, { color: palette.textHint }) }}>{l10n.noBlockedUsers}</p>
        </div>
      ) : (
        <ul className="vesk-settings__scroll" style={{ margin: 0, padding: '8px 0', listStyle: 'none' }}>
          {listing.lines.map((line) => (
            <li key={line.key} className="vesk-settings__row">
              <VeskAvatar name={line.user.name} size={44} isOnline={false} showOnline={false} />
              <TypedText className="vesk-settings__row-name" style={sora(14, { weight: 500 })}>
                {line.user.name}
              </TypedText>
              <button
                type="button"
                className="vesk-plain"
                disabled={line.user.id === undefined}
                aria-label={`${l10n.unblockUser} ${line.user.name}`.trim()}
                onClick={() => void unblock(line)}
                style={{ minHeight: 36, padding: '0 10px', ...sora(12, { weight: 600, color: palette.dangerRed }) }}
              >
                {l10n.unblockUser}
              </button>
            </li>
          ))}
        </ul>
      )}
    </SettingsPage>
  );
}
