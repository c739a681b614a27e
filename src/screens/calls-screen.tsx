/*
 * Draws the call log and the new-call picker, and leads each way of starting a call into one
 * function. CallsScreen holds the only state, whether the picker is open, and hands startCall to
 * the log rows and the sheet. These pass back a name and the kind of call, and startCall pushes
 * the call route with them. What a row shows is decided by callRowMarks; the tile only turns the
 * marks into icons and colours. Interface texts come from the localizations, while names and times
 * are printed as the sample data has them.
 */
import { IonIcon } from '@ionic/react';
import { add, arrowDown, arrowUp, call as callIcon, search, videocam } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useNavigator } from '../navigation/stack-navigator';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { IconButton } from '../widgets/icon-button';
import { BottomSheet } from '../widgets/bottom-sheet';
import { useSnackbar } from '../widgets/overlay-hosts';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { type CallData, callRowMarks, type ContactItem, PICKER_CONTACTS, SAMPLE_CALL_LOG } from './calls-screen/calls-list-rules';
import './calls-screen/calls-screen.css';

/**
 * The kind is always given by the caller, because the same person can be called either way
 * whatever the log entry says.
 */
type StartCall = (name: string, isVideo: boolean) => void;

/**
 * The row is one wide button that repeats the logged kind of call, with two icon buttons beside it
 * that fix the kind to voice or video. They are siblings because HTML does not allow a button
 * inside a button. Both arrows get the same 45 degree turn: up becomes up and to the right for a
 * placed call, down becomes down and to the left for a received one. The icons are hidden from
 * assistive technology, so the missed call is also told in words.
 */
function CallTile({ call, l10n, onCall }: { call: CallData; l10n: AppLocalizations; onCall: StartCall }) {
  const marks = callRowMarks(call);
  return (
    <li className="vesk-calls__row">
      <button type="button" className="vesk-plain vesk-calls__main" onClick={() => onCall(call.name, call.isVideo)}>
        <VeskAvatar name={call.name} size={44} isOnline={false} showOnline={false} />
        <span className="vesk-calls__texts">
          <span className="vesk-calls__line">
            <span dir="auto" className="vesk-calls__name" style={sora(14, { weight: 500 })}>
              {call.name}
            </span>
            {marks.missed ? <span style={sora(10, { color: palette.dangerRed })}>{l10n.missedCall}</span> : null}
          </span>
          <span className="vesk-calls__line" data-testid="call-details">
            <IonIcon
              icon={marks.arrow === 'outgoing' ? arrowUp : arrowDown}
              data-arrow={marks.arrow}
              aria-hidden="true"
              style={{ fontSize: 14, color: marks.arrowColor, transform: 'rotate(45deg)', flexShrink: 0 }}
            />
            {marks.videoMark ? <IonIcon icon={videocam} data-testid="video-mark" aria-hidden="true" style={{ fontSize: 14, color: palette.textMuted, flexShrink: 0 }} /> : null}
            {/* Fixed Arabic labels, read right to left in both languages. */}
            <span dir="rtl" style={sora(12, { color: palette.textMuted })}>
              {call.time}
              {marks.durationSuffix !== '' ? <span style={{ color: palette.textHint }}>{marks.durationSuffix}</span> : null}
            </span>
          </span>
        </span>
      </button>
      <IconButton label={l10n.call} icon={callIcon} size={20} color={palette.tealSecondary} onClick={() => onCall(call.name, false)} />
      <IconButton label={l10n.videoCall} icon={videocam} size={20} color={palette.tealSecondary} onClick={() => onCall(call.name, true)} />
    </li>
  );
}

/**
 * Unlike a log row, a contact has no kind of call to repeat, so the row itself does nothing and
 * only its two buttons act. The name is isolated with bdi so that its direction does not disturb
 * the text around it in a left-to-right layout.
 */
function ContactCallTile({ contact, l10n, onVoiceCall, onVideoCall }: { contact: ContactItem; l10n: AppLocalizations; onVoiceCall: () => void; onVideoCall: () => void }) {
  return (
    <li className="vesk-calls__contact">
      <VeskAvatar name={contact.name} size={40} isOnline={false} showOnline={false} />
      <span className="vesk-calls__name" style={{ flex: 1, ...sora(14, { weight: 500 }) }}>
        <bdi>{contact.name}</bdi>
      </span>
      <IconButton label={l10n.calls} icon={callIcon} size={20} color={palette.tealSecondary} onClick={onVoiceCall} />
      <IconButton label={l10n.videoCall} icon={videocam} size={20} color={palette.tealSecondary} onClick={onVideoCall} />
    </li>
  );
}

/** The new-call picker: a sheet over the page; the back action, a tap beside it or a choice closes it. */
function ContactPickerSheet({ l10n, onClose, onCall }: { l10n: AppLocalizations; onClose: () => void; onCall: StartCall }) {
  // Closes first, because onCall only navigates: without onClose the picker's flag would stay true
  // and the sheet would remain part of the page under the call.
  const choose = (name: string, isVideo: boolean) => {
    onClose();
    onCall(name, isVideo);
  };
  // Dismissing takes the same onClose but never reaches onCall, so it leaves the navigation alone.
  // The contact's id is the list key here, so ids must stay distinct.
  return (
    <BottomSheet label={l10n.selectContactToCall} onDismiss={onClose} cornerRadius={16}>
      <h2 className="vesk-calls__sheet-title" style={sora(16, { weight: 600 })}>
        {l10n.selectContactToCall}
      </h2>
      <ul className="vesk-calls__contacts">
        {PICKER_CONTACTS.map((contact) => (
          <ContactCallTile
            key={contact.id}
            contact={contact}
            l10n={l10n}
            onVoiceCall={() => choose(contact.name, false)}
            onVideoCall={() => choose(contact.name, true)}
          />
        ))}
      </ul>
    </BottomSheet>
  );
}

/**
 * The calls page of the home screen: a fixed sample call log, a search
 * button that is not there yet, and a button for a new call that opens a
 * picker of sample contacts. Every call it starts opens the call screen.
 */
export function CallsScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  // The sheet is mounted only while this is true, so each opening starts with a fresh one.
  const [picking, setPicking] = useState(false);
  // Keeps one identity across renders, so the sheet is not handed a new dismiss handler each time
  // the page draws again.
  const closePicker = useCallback(() => setPicking(false), []);

  // Calling someone from the log is a new outgoing call, whatever the entry's own direction. A tap
  // on row 2, a received video call, pushes isVideo true and isIncoming false.
  const startCall: StartCall = (name, isVideo) => {
    navigator.push({ route: 'call', params: { name, isVideo, isIncoming: false } });
  };

  // Log entries have no id, so name and time together form the key: the same person may appear
  // twice, but not with the same time label. The round button shows only hidden icons and takes
  // its spoken name from aria-label. The sheet gets startCall itself, so a call from the picker
  // and one from the log open the same route.
  return (
    <section aria-label={l10n.calls} className="vesk-calls">
      <header className="vesk-calls__header" style={{ background: palette.surface }}>
        <h1 style={{ margin: 0, flex: 1, ...sora(18, { weight: 600 }) }}>{l10n.calls}</h1>
        <IconButton label={l10n.search} icon={search} onClick={() => showSnackbar({ message: l10n.searchCallsComingSoon })} />
      </header>
      <ul className="vesk-calls__list">
        {SAMPLE_CALL_LOG.map((call) => (
          <CallTile key={`${call.name} ${call.time}`} call={call} l10n={l10n} onCall={startCall} />
        ))}
      </ul>
      <button type="button" className="vesk-plain vesk-calls__fab" aria-label={l10n.startCall} title={l10n.startCall} onClick={() => setPicking(true)} style={{ background: palette.goldPrimary }}>
        <IonIcon icon={callIcon} aria-hidden="true" style={{ fontSize: 24, color: palette.white }} />
        <IonIcon icon={add} aria-hidden="true" className="vesk-calls__fab-plus" style={{ fontSize: 16, color: palette.white }} />
      </button>
      {picking ? <ContactPickerSheet l10n={l10n} onClose={closePicker} onCall={startCall} /> : null}
    </section>
  );
}
