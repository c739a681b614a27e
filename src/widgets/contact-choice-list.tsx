import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { Contact } from '../models/contact';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { keyedBy } from './list-keys';
import { ListRow, RowLine } from './list-row';
import { VeskAvatar } from './vesk-avatar';
import './contact-choice-list.css';

/**
 * How the rows look. `detailed` (the create-group wizard): a 44 px avatar
 * with the online dot, the name over the phone, and a square box at the end.
 * `plain` (the add-members sheet): a 40 px avatar without the dot, the name
 * alone, and a circle at the end.
 */
export type ContactChoiceLook = 'detailed' | 'plain';

export interface ContactChoiceListProps {
  readonly contacts: readonly Contact[];
  /** The ids of the contacts chosen. */
  readonly selection: readonly string[];
  /** A tap on a row, with its contact's id: the caller adds it to the selection or takes it out. */
  readonly onToggle: (id: string) => void;
  readonly look: ContactChoiceLook;
}

const idOfContact = (contact: Contact) => contact.id;

function ChoiceMark({ look, chosen }: { look: ContactChoiceLook; chosen: boolean }) {
  if (look === 'plain') {
    return <IonIcon icon={chosen ? checkmarkCircle : ellipseOutline} aria-hidden="true" style={{ fontSize: 24, color: chosen ? palette.goldPrimary : palette.textHint, flexShrink: 0 }} />;
  }
  return (
    <span
      className="vesk-contact-choice__box"
      aria-hidden="true"
      style={chosen ? { background: palette.goldPrimary, border: `2px solid ${palette.goldPrimary}` } : { border: `2px solid ${palette.textHint}` }}
    >
      {chosen ? <IonIcon icon={checkmark} style={{ fontSize: 16, color: palette.black }} /> : null}
    </span>
  );
}

/**
 * One checkbox row per contact, in the list's order. Rows are keyed by the
 * contact's id, so a contact that leaves the list (a search that narrows, a
 * candidate that became a member) takes only its own row with it: the rows
 * below keep their place in the page and are not drawn anew.
 */
export function ContactChoiceList({ contacts, selection, onToggle, look }: ContactChoiceListProps) {
  const detailed = look === 'detailed';
  return keyedBy(contacts, idOfContact).map(([key, contact]) => {
    const chosen = selection.includes(contact.id);
    return (
      <ListRow
        key={key}
        checked={chosen}
        onClick={() => onToggle(contact.id)}
        leading={<VeskAvatar name={contact.name} size={detailed ? 44 : 40} isOnline={contact.isOnline} showOnline={detailed} />}
        trailing={<ChoiceMark look={look} chosen={chosen} />}
      >
        <RowLine typed style={detailed ? sora(15, { weight: 500 }) : sora(14)}>
          {contact.name}
        </RowLine>
        {detailed && contact.phone ? (
          <RowLine typed style={sora(12, { color: palette.textMuted })}>
            {contact.phone}
          </RowLine>
        ) : null}
      </ListRow>
    );
  });
}
