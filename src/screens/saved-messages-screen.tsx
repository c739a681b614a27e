/*
 * Draws a list of notes held in component state and switches to an empty-state picture when the
 * last one goes. The state starts from a shared constant, and each deletion swaps in the list that
 * `withoutNote` returns, so a newly mounted page begins with the full set. A deletion takes effect
 * at once, with a snackbar as its only feedback.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, bookmark, bookmarkOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../navigation/stack-navigator';
import { useAppLocalizations } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { IconButton } from '../widgets/icon-button';
import { useSnackbar } from '../widgets/overlay-hosts';
import { SAMPLE_NOTES, withoutNote } from './saved-messages-screen/saved-notes';
import './saved-messages-screen/saved-messages-screen.css';

/**
 * The user's saved notes: a fixed set of samples that the user can delete
 * one by one. Nothing is loaded, sent or stored; each opening starts again
 * with all of them.
 */
export function SavedMessagesScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  // The initial value is the module's array itself, not a copy. The state must be replaced and
  // never changed in place, or deletions would carry over to the next opening.
  const [notes, setNotes] = useState(SAMPLE_NOTES);

  const remove = (id: string) => {
    // The updater form starts from the latest list, so two deletions made before a redraw both
    // count: removing "link" and then "office" leaves three notes. For an id already gone it
    // returns the same array, which React treats as no change.
    setNotes((current) => withoutNote(current, id));
    // Called beside the state update and not inside its updater, which has to stay free of side
    // effects because React may run it more than once.
    showSnackbar({ message: l10n.messageDeleted });
  };

  return (
    <main aria-label={l10n.savedMessages} className="vesk-saved" style={{ background: palette.background }}>
      <header className="vesk-saved__header" style={{ background: palette.surface }}>
        <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={() => navigator.pop()} />
        <span className="vesk-saved__badge" aria-hidden="true" style={{ background: withOpacity(palette.goldPrimary, 0.15) }}>
          <IonIcon icon={bookmark} style={{ fontSize: 18, color: palette.goldPrimary }} />
        </span>
        <h1 style={{ margin: 0, ...sora(17, { weight: 600 }) }}>{l10n.savedMessages}</h1>
      </header>
      {notes.length > 0 ? (
        <ul className="vesk-saved__list">
          {notes.map((note) => (
            <li key={note.id} className="vesk-saved__card" style={{ background: palette.card, border: `1px solid ${palette.divider}` }}>
              <p dir="auto" className="vesk-saved__text" style={sora(14, { height: 1.5 })}>
                {note.text}
              </p>
              <div className="vesk-saved__footer">
                <span dir="auto" style={mono(11, { color: palette.textHint })}>
                  {note.timeLabel}
                </span>
                <span style={{ flex: 1 }} />
                <IconButton label={l10n.deleteLabel} icon={trashOutline} size={18} color={palette.textHint} onClick={() => remove(note.id)} />
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <div className="vesk-saved__empty">
          <IonIcon icon={bookmarkOutline} aria-hidden="true" style={{ fontSize: 64, color: withOpacity(palette.textHint, 0.4) }} />
          <p style={{ margin: '12px 0 0', ...sora(15, { color: palette.textMuted }) }}>{l10n.noSavedMessages}</p>
        </div>
      )}
    </main>
  );
}
