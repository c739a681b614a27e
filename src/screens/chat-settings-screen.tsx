/*
 * Draws the chat preferences page: a font-size slider with sample bubbles, two switches and a row
 * leading to the wallpapers. The size and the switches live in one settings record, which starts
 * from defaults, is filled by the stored values and is changed through a single function that also
 * writes to the device. The size read from that record feeds the number, the slider and the
 * preview, so they move together.
 */
import { imageOutline } from 'ionicons/icons';
import { type CSSProperties, useCallback } from 'react';
import { PREVIEW_INCOMING, PREVIEW_OUTGOING } from '../l10n/fixed-texts';
import { useNavigator } from '../navigation/stack-navigator';
import { useDeviceServices, usePreferences } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { outgoingBubbleGradient, palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { Gap, NavRow, SectionTitle, SettingsPage, ToggleRow } from '../widgets/settings/settings-rows';
import { useKeptSettings } from '../widgets/settings/kept-settings';
import { CHAT_SWITCHES, defaultSwitches, FONT_SIZE, FONT_SIZE_KEY, fontSizeOf, LINK_PREVIEW_KEY, loadSwitches, readSetting, SEND_BY_ENTER_KEY } from '../widgets/settings/stored-settings';

/** Two sample bubbles at the chosen size: the incoming one at the start, the outgoing one at the left edge in both directions. */
function Preview({ fontSize }: { fontSize: number }) {
  // Shared by both bubbles, which spread it first and then add their own background and corners.
  // The incoming row follows the page's direction, so its start is the right edge in a
  // right-to-left page. The outgoing row is fixed to left-to-right, which keeps it on the left,
  // while its text stays right-to-left through the span's own dir.
  const bubble = { padding: '8px 12px', maxWidth: '75%', ...sora(fontSize) };
  return (
    <div style={{ margin: '0 16px', padding: 14, borderRadius: 12, background: palette.card, display: 'flex', flexDirection: 'column', gap: 8 }} data-font-size={fontSize}>
      <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
        <span dir="rtl" style={{ ...bubble, background: palette.surface, borderRadius: '16px 16px 16px 4px' }}>
          {PREVIEW_INCOMING}
        </span>
      </div>
      <div dir="ltr" style={{ display: 'flex', justifyContent: 'flex-start' }}>
        <span dir="rtl" style={{ ...bubble, background: outgoingBubbleGradient, borderRadius: '16px 16px 4px 16px' }}>
          {PREVIEW_OUTGOING}
        </span>
      </div>
    </div>
  );
}

/**
 * The chat preferences kept on the device: the font size with its preview,
 * sending by Enter and link previews, and the way to the wallpapers.
 */
export function ChatSettingsScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const preferences = usePreferences();
  const { log } = useDeviceServices();
  // Memoised so that the function stays the same between renders until preferences or log changes.
  const load = useCallback(async () => {
    // Both reads run side by side, and the record is built only when both are done.
    const [switches, size] = await Promise.all([loadSwitches(preferences, log, CHAT_SWITCHES), readSetting(FONT_SIZE_KEY, () => preferences.getDouble(FONT_SIZE_KEY), log)]);
    // The stored size passes through fontSizeOf, as slider values do, so both sources follow the
    // same rule before entering the record.
    return { ...switches, [FONT_SIZE_KEY]: fontSizeOf(size) };
  }, [preferences, log]);
  // The defaults serve as the starting values. One writer covers the whole record and picks the
  // store call by the value's type: the font size is the number and goes to setDouble, matching
  // getDouble in the load, while the switches are booleans and go to setBool. A new numeric
  // setting would therefore also be stored as a double.
  const [settings, change] = useKeptSettings(
    () => ({ ...defaultSwitches(CHAT_SWITCHES), [FONT_SIZE_KEY]: FONT_SIZE.fallback as number }),
    load,
    (key, value) => (typeof value === 'number' ? preferences.setDouble(key, value) : preferences.setBool(key, value)),
  );
  const fontSize = settings[FONT_SIZE_KEY];
  // Each whole number the slider passes is kept, in turn.
  const resize = (value: number) => {
    // Compared after fontSizeOf, so an event that leads to the size already held causes no write.
    const size = fontSizeOf(value);
    if (size !== fontSize) change(FONT_SIZE_KEY, size);
  };

  // The slider is controlled: it shows the size held in the settings, and its text value is turned
  // into a number before resize. Its --fill is the share of the range already passed: 0% at the
  // minimum, 50% halfway, 100% at the maximum.
  return (
    <SettingsPage title={l10n.chatSettings}>
      <SectionTitle text={l10n.appearance} />
      <NavRow icon={imageOutline} label={l10n.chatBackground} color={palette.accentBlue} onClick={() => navigator.push({ route: 'wallpapers' })} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 16px' }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, ...sora(14) }}>{l10n.fontSize}</span>
          <span style={sora(14, { weight: 600, color: palette.goldPrimary })}>{String(fontSize)}</span>
        </span>
        <input
          type="range"
          aria-label={l10n.fontSize}
          className="vesk-settings__slider"
          min={FONT_SIZE.min}
          max={FONT_SIZE.max}
          step={1}
          value={fontSize}
          style={{ '--fill': `${((fontSize - FONT_SIZE.min) / (FONT_SIZE.max - FONT_SIZE.min)) * 100}%` } as CSSProperties}
          onChange={(event) => resize(Number(event.target.value))}
        />
      </div>
      <Gap />
      <SectionTitle text={l10n.behavior} />
      <ToggleRow label={l10n.sendByEnter} checked={settings[SEND_BY_ENTER_KEY]} onChange={(value) => change(SEND_BY_ENTER_KEY, value)} />
      <ToggleRow label={l10n.linkPreview} checked={settings[LINK_PREVIEW_KEY]} onChange={(value) => change(LINK_PREVIEW_KEY, value)} />
      <Gap />
      <SectionTitle text={l10n.example} />
      <Preview fontSize={fontSize} />
    </SettingsPage>
  );
}
