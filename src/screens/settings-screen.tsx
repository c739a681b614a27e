/*
 * Draws the settings list from two small slices of shared state, the account and the language, and
 * turns taps into navigation, a snackbar or a dialog. Rows with a page of their own push a route
 * through the navigator, while search and help answer with a snackbar. Titles come from the
 * current localizations, and the language row adds a subtitle worked out from the language code.
 * The component keeps no state, so what it shows changes through the selectors and hooks it reads.
 */
import { IonIcon } from '@ionic/react';
import {
  chatbubbleOutline,
  chevronForward,
  globeOutline,
  helpCircleOutline,
  informationCircleOutline,
  keypadOutline,
  lockClosedOutline,
  notificationsOutline,
  phonePortraitOutline,
  pieChartOutline,
  searchOutline,
} from 'ionicons/icons';
import type { Destination } from '../navigation/routes';
import { useNavigator } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import type { LanguageProvider } from '../providers/language-provider';
import { shallowEqual, useAppSelector, useLanguageSelector } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { IconButton } from '../widgets/icon-button';
import { useConfirm, useSnackbar } from '../widgets/overlay-hosts';
import { TypedText } from '../widgets/typed-text';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { ScreenBar, SignOutButton } from '../widgets/profile/profile-rows';

/**
 * Builds a new object on every call, so it has to be paired with shallowEqual: compared by
 * identity, each result would count as a change even with the same name and address. The language
 * selector below follows the same rule.
 */
const accountOf = (app: AppProvider) => ({ name: app.userName, email: app.email });
const languageOf = (language: LanguageProvider) => ({ code: language.locale, name: language.currentLanguageName });

/** The language row's subtitle: the flag of the language and its own name. */
export function languageSubtitle(languageCode: string, languageName: string): string {
  // Takes the part before the first hyphen or underscore and ignores case: ar-EG and AR_eg both
  // become ar and get the Saudi flag. Every other code, fr included, gets the American flag, so a
  // further language needs a case of its own here.
  return `${languageCode.split(/[-_]/, 1)[0]?.toLowerCase() === 'ar' ? '🇸🇦' : '🇺🇸'} ${languageName}`;
}

function Chevron() {
  // flipRtl mirrors the arrow in right-to-left layouts, so it points towards the end of the row in
  // both directions. Without flexShrink 0 a long title could squeeze it.
  return <IonIcon icon={chevronForward} flipRtl aria-hidden="true" style={{ fontSize: 18, color: palette.textHint, flexShrink: 0 }} />;
}

/**
 * The icon tile and the chevron are hidden from assistive technology, so the button's accessible
 * name is the title followed by the subtitle. The tile's background is the icon's own colour at 15
 * percent. Setting minWidth to 0 lets the text column become narrower than its content, so a long
 * title wraps instead of pushing the chevron out. Leaving the subtitle undefined drops its line.
 */
function SettingsRow({ icon, title, color, subtitle, onClick }: { icon: string; title: string; color: string; subtitle?: string; onClick: () => void }) {
  return (
    <button type="button" className="vesk-plain vesk-account__row" onClick={onClick}>
      <span aria-hidden="true" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 36, height: 36, borderRadius: 10, background: withOpacity(color, 0.15), flexShrink: 0 }}>
        <IonIcon icon={icon} style={{ fontSize: 20, color }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={sora(14, { weight: 500 })}>{title}</span>
        {subtitle !== undefined ? <span style={sora(11, { color: palette.textMuted })}>{subtitle}</span> : null}
      </span>
      <Chevron />
    </button>
  );
}

/**
 * One element placed in the list twice, which works because React elements are immutable
 * descriptions and not mounted nodes.
 */
const divider = <hr aria-hidden="true" style={{ margin: '4px 16px', border: 'none', borderTop: `1px solid ${palette.divider}` }} />;

export interface SettingsScreenProps {
  /** Drawn as the home screen's fourth page rather than as a page of its own: a region of the home screen, not its own main landmark. */
  readonly asHomePage?: boolean;
}

/**
 * The settings list: the account card that opens the own profile, the rows
 * that open each settings page (a page not built yet answers coming soon),
 * help, the about dialog, sign-out and the version. It holds nothing of its
 * own and looks the same as a home page and as a page of its own.
 */
export function SettingsScreen({ asHomePage = false }: SettingsScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const confirm = useConfirm();
  // The photo address is not selected and the avatar is given just the name, so the card keeps its
  // initials when a photo arrives.
  const account = useAppSelector(accountOf, shallowEqual);
  const language = useLanguageSelector(languageOf, shallowEqual);
  // Returns a handler instead of navigating at once: open({ route: 'privacy' }) runs during
  // rendering, and the push happens on the tap. Calling push directly in onClick={...} would
  // navigate while rendering.
  const open = (destination: Destination) => () => void navigator.push(destination);
  // The capital letter matters: JSX reads a capitalised tag as a variable, but would take a
  // lower-case one as the literal name of an element.
  const Landmark = asHomePage ? 'section' : 'main';

  // The dialog's answer is dropped because nothing depends on it. No cancel label is given, and
  // the dialog shows a single button.
  const about = () =>
    void confirm({ title: l10n.appName, message: l10n.appAboutDesc, confirmLabel: l10n.ok, titleColor: palette.goldPrimary });

  // The account card's aria-label replaces its content as the accessible name, so it reads as the
  // profile label and the name, without the e-mail address. Name and address may break at any
  // character, which keeps a long address inside the card. Sign-out is left entirely to
  // SignOutButton, which takes no props from here.
  return (
    <Landmark aria-label={l10n.settings} className="vesk-account">
      <ScreenBar
        title={l10n.settings}
        end={<IconButton label={l10n.search} icon={searchOutline} color={palette.textMuted} onClick={() => showSnackbar({ message: l10n.searchSettingsComingSoon })} />}
      />
      <div className="vesk-account__scroll">
        <div className="vesk-account__column" style={{ gap: 12 }}>
          <button
            type="button"
            className="vesk-plain vesk-account__pressable"
            aria-label={`${l10n.profile}: ${account.name}`}
            onClick={open({ route: 'profile' })}
            style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 16, borderRadius: 16, background: palette.card, border: `1px solid ${palette.divider}`, textAlign: 'start' }}
          >
            <VeskAvatar name={account.name} size={60} isOnline showOnline />
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <TypedText style={{ overflowWrap: 'anywhere', ...sora(16, { weight: 600 }) }}>{account.name}</TypedText>
              <TypedText style={{ overflowWrap: 'anywhere', ...sora(12, { color: palette.textMuted }) }}>{account.email}</TypedText>
            </span>
            <Chevron />
          </button>
          <div>
            <SettingsRow icon={notificationsOutline} title={l10n.notificationsAndSounds} color={palette.dangerRed} onClick={open({ route: 'notifications' })} />
            <SettingsRow icon={lockClosedOutline} title={l10n.privacyAndSecurity} color={palette.accentBlue} onClick={open({ route: 'privacy' })} />
            <SettingsRow icon={phonePortraitOutline} title={l10n.connectedDevices} color={palette.tealSecondary} onClick={open({ route: 'sessions' })} />
            <SettingsRow icon={chatbubbleOutline} title={l10n.chatSettings} color={palette.goldPrimary} onClick={open({ route: 'chatSettings' })} />
            {divider}
            <SettingsRow icon={pieChartOutline} title={l10n.dataAndStorage} color={palette.accentPurple} onClick={open({ route: 'dataStorage' })} />
            <SettingsRow
              icon={globeOutline}
              title={l10n.language}
              color={palette.accentOrange}
              subtitle={languageSubtitle(language.code, language.name)}
              onClick={open({ route: 'language' })}
            />
            <SettingsRow icon={keypadOutline} title={l10n.appLock} color={palette.goldPrimary} onClick={open({ route: 'passcode' })} />
            {divider}
            <SettingsRow icon={helpCircleOutline} title={l10n.help} color={palette.textMuted} onClick={() => showSnackbar({ message: l10n.helpComingSoon })} />
            <SettingsRow icon={informationCircleOutline} title={l10n.aboutVesk} color={palette.textMuted} onClick={about} />
          </div>
          <SignOutButton />
          <p style={{ margin: '4px 0 0', textAlign: 'center', ...sora(12, { color: palette.textHint }) }}>{l10n.appVersion}</p>
        </div>
      </div>
    </Landmark>
  );
}
