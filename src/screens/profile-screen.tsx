/*
 * Draws the account page from two selections over the shared app state, one of plain profile
 * fields and one of derived counts, so it follows the state rather than the result of any call.
 * Loading is fire-and-forget: the opening effect and the edit action both start `loadProfile` and
 * drop its promise, and a change it makes to the selected fields comes back through the selectors.
 * The edit action also listens to the navigator, because the moment the editor leaves the stack is
 * its only sign that a reload is due.
 */
import { atOutline, calendarOutline, callOutline, informationCircleOutline, pencilOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import { shallowEqual, useAppSelector, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { IconButton } from '../widgets/icon-button';
import { ProfilePicture } from '../widgets/profile-picture';
import { InfoRow, ScreenBar, SignOutButton } from '../widgets/profile/profile-rows';
import { joinDateText, toArabicNum } from '../widgets/profile/profile-texts';

/**
 * Builds a new object at each call, so it has to be paired with `shallowEqual`, which compares the
 * six fields one by one and keeps unrelated state changes from redrawing the page.
 */
const ownProfileOf = (app: AppProvider) => ({
  name: app.userName,
  bio: app.bio,
  phone: app.phone,
  handle: app.handle,
  avatarUrl: app.avatarUrl,
  createdAt: app.createdAt,
});

/**
 * Counts in one pass; a conversation of any other type is left out of both figures. With 12
 * contacts, two groups, one channel and three personal chats the result is contacts 12, groups 2,
 * channels 1. The fields are plain numbers, so `shallowEqual` sees no change when a conversation
 * is merely updated.
 */
const countsOf = (app: AppProvider) => {
  let groups = 0;
  let channels = 0;
  for (const conversation of app.conversations) {
    if (conversation.type === 'group') groups += 1;
    else if (conversation.type === 'channel') channels += 1;
  }
  return { contacts: app.contacts.length, groups, channels };
};

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, padding: '16px 4px' }}>
      <span style={sora(18, { weight: 700, color: palette.goldPrimary })}>{value}</span>
      <span style={sora(11, { color: palette.textMuted })}>{label}</span>
    </div>
  );
}

const statDivider = <span aria-hidden="true" style={{ width: 1, alignSelf: 'stretch', marginBlock: 12, background: palette.divider }} />;

/**
 * The signed-in user's own profile, drawn from the app state: it asks for
 * the profile again on opening and after the editor closes, and counts the
 * contacts, groups and channels the app holds.
 */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const navigator = useNavigator();
  const isUp = usePageIsUp();
  const profile = useAppSelector(ownProfileOf, shallowEqual);
  const counts = useAppSelector(countsOf, shallowEqual);
  const arabic = l10n.languageCode === 'ar';

  // Runs after the first render, so the page opens on what the state already holds and is
  // refreshed afterwards.
  useEffect(() => {
    void app.loadProfile();
  }, [app]);

  const edit = () => {
    // Without a successful push there is no closing to wait for; subscribing anyway would make the
    // next unrelated navigation trigger a reload.
    if (!navigator.push({ route: 'editProfile' })) return;
    // The editor returns nothing: the profile is read again once it is closed, whether it saved or not.
    const stop = navigator.subscribe(() => {
      // Looks through the whole stack, not just its top, so a page opened above the editor does
      // not count as closing it.
      if (navigator.contains('editProfile')) return;
      // Unsubscribes before reloading, so that one closing gives one reload; otherwise each later
      // navigation would load again.
      stop();
      // The listener is not bound to the component's life and may fire when this page has gone
      // too, hence the check.
      if (isUp()) void app.loadProfile();
    });
  };

  const handleText = profile.handle === '' ? '' : `@${profile.handle}`;
  // Used under the name and again in the status row, which can therefore be drawn unconditionally,
  // unlike the phone and username rows.
  const about = profile.bio === '' ? l10n.veskUser : profile.bio;

  return (
    <main aria-label={l10n.profile} className="vesk-account">
      <ScreenBar title={l10n.profile} onBack={() => navigator.pop()} end={<IconButton label={l10n.editProfile} icon={pencilOutline} color={palette.goldPrimary} onClick={edit} />} />
      <div className="vesk-account__scroll">
        <div className="vesk-account__column">
          <div className="vesk-account__centre" style={{ gap: 6 }}>
            <span
              style={{
                display: 'inline-flex',
                padding: 3,
                borderRadius: '50%',
                border: `2.5px solid ${palette.goldPrimary}`,
                boxShadow: `0 0 16px 2px ${withOpacity(palette.goldPrimary, 0.2)}`,
              }}
            >
              <ProfilePicture picture={profile.avatarUrl} name={profile.name} size={100} isOnline showOnline />
            </span>
            <h2 dir="auto" style={{ margin: '10px 0 0', overflowWrap: 'anywhere', ...sora(24, { weight: 700 }) }}>
              {profile.name}
            </h2>
            <span style={sora(13, { color: palette.tealSecondary })}>{l10n.onlineNow}</span>
            {handleText !== '' ? (
              <span dir="ltr" style={sora(14, { weight: 500, color: palette.goldPrimary })}>
                {handleText}
              </span>
            ) : null}
            <p dir="auto" className="vesk-account__bio" style={sora(14, { color: palette.textMuted, height: 1.4 })}>
              {about}
            </p>
          </div>
          <div className="vesk-account__card" style={{ display: 'flex', background: palette.card, border: `1px solid ${palette.divider}` }}>
            <Stat value={toArabicNum(counts.contacts, arabic)} label={l10n.contactsCount} />
            {statDivider}
            <Stat value={toArabicNum(counts.groups, arabic)} label={l10n.groupsCount} />
            {statDivider}
            <Stat value={toArabicNum(counts.channels, arabic)} label={l10n.channelsCount} />
          </div>
          <div>
            {profile.phone !== '' ? <InfoRow icon={callOutline} label={l10n.phoneNumber} value={profile.phone} /> : null}
            <InfoRow icon={informationCircleOutline} label={l10n.status} value={about} />
            {handleText !== '' ? <InfoRow icon={atOutline} label={l10n.username} value={handleText} /> : null}
            <InfoRow icon={calendarOutline} label={l10n.joinDate} value={joinDateText(profile.createdAt, l10n)} />
          </div>
          <SignOutButton />
        </div>
      </div>
    </main>
  );
}
