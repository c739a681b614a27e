/*
 * Draws the menu for starting a conversation, with the contact list under it, and turns each tap
 * into a navigation step or a snackbar. Contacts and the loading flag live in the app provider:
 * the screen asks for a load once mounted and then redraws from what its selectors report. The one
 * piece of state held here is the picker, which stores the contact list itself instead of an open
 * flag. Picking a contact there closes the sheet and pushes the secret chat, while tapping one in
 * the main list replaces this screen.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronForward, lockClosedOutline, megaphoneOutline, peopleOutline, personAddOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Contact } from '../models/contact';
import { wireId } from '../models/ids';
import { useNavigator } from '../navigation/stack-navigator';
import type { AppProvider } from '../providers/app-provider';
import { useAppSelector, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations, useToolkitTexts } from '../state/localization';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { BottomSheet } from '../widgets/bottom-sheet';
import { IconButton } from '../widgets/icon-button';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { ListRow, RowLine } from '../widgets/list-row';
import { useSnackbar } from '../widgets/overlay-hosts';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { chatWithContact } from './contacts-screen/contacts-rules';
import { keyedBy } from '../widgets/list-keys';
import '../widgets/lookup-screens.css';

/**
 * The selectors stand outside the component, so every render hands the hooks the same function.
 */
const contactsOf = (app: AppProvider) => app.contacts;
const isLoadingOf = (app: AppProvider) => app.isLoading;
/**
 * Both lists build their React keys from the contact's id through keyedBy, so a row is followed by
 * its contact and not by its position.
 */
const idOfContact = (contact: Contact) => contact.id;

interface MenuItemProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  readonly onTap: () => void;
}

/**
 * One colour serves twice: at full strength for the icon, and at 0.15 opacity for the square
 * behind it. The arrow at the end is flipped in right-to-left layouts, so it points onward in both
 * directions.
 */
function MenuItem({ icon, title, subtitle, color, onTap }: MenuItemProps) {
  return (
    <ListRow
      gap={14}
      onClick={onTap}
      leading={
        <span className="vesk-lookup__icon-square" style={{ width: 48, height: 48, borderRadius: 14, background: withOpacity(color, 0.15) }}>
          <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color }} />
        </span>
      }
      trailing={<IonIcon icon={chevronForward} aria-hidden="true" flipRtl style={{ fontSize: 14, color: palette.textHint, flexShrink: 0 }} />}
    >
      <RowLine style={sora(14, { weight: 600 })}>{title}</RowLine>
      <RowLine style={sora(12, { color: palette.textMuted })}>{subtitle}</RowLine>
    </ListRow>
  );
}

/** A contact as the new chat screen and its secret-chat picker draw it. */
function ContactRow({ contact, onTap }: { contact: Contact; onTap: () => void }) {
  // The status line is left out entirely for a contact who is not online, so the row's accessible
  // name is then the bare contact name, which the tests match exactly.
  const l10n = useAppLocalizations();
  return (
    <ListRow onClick={onTap} leading={<VeskAvatar name={contact.name} size={40} isOnline={contact.isOnline} showOnline />}>
      <RowLine typed style={sora(14)}>
        {contact.name}
      </RowLine>
      {contact.isOnline ? <RowLine style={sora(11, { color: palette.tealSecondary })}>{l10n.connected}</RowLine> : null}
    </ListRow>
  );
}

/** The contacts as they were when the picker opened: later additions do not join an open picker. */
function SecretChatPicker({ contacts, onPick, onClose }: { contacts: readonly Contact[]; onPick: (contact: Contact) => void; onClose: () => void }) {
  // The sheet draws what it was handed and subscribes to no contacts of its own. An empty list
  // gets a line of text in place of the scroll area, and a long one scrolls inside half the
  // viewport height, so the title stays in view.
  const l10n = useAppLocalizations();
  return (
    <BottomSheet label={l10n.selectContactForSecretChat} onDismiss={onClose} cornerRadius={16} handle={false}>
      <h2 style={{ margin: 0, padding: '20px 16px 12px', ...sora(16, { weight: 600 }) }}>
        {l10n.selectContactForSecretChat}
      </h2>
      <hr className="vesk-lookup__divider" style={{ margin: 0, borderTopColor: palette.divider }} />
      {contacts.length === 0 ? (
        <p style={{ margin: 0, padding: '24px 16px 32px', textAlign: 'center', ...sora(14, { color: palette.textMuted }) }}>{l10n.noContacts}</p>
      ) : (
        <div style={{ maxHeight: '50vh', overflowY: 'auto', paddingBlock: 8 }}>
          {keyedBy(contacts, idOfContact).map(([key, contact]) => (
            <ContactRow key={key} contact={contact} onTap={() => onPick(contact)} />
          ))}
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * Where something new starts: a group, a channel, a secret chat with a
 * contact (through a picker sheet), or a plain chat with a contact, which
 * takes this screen's place so that its back action returns home.
 */
export function NewChatScreen() {
  const l10n = useAppLocalizations();
  const toolkit = useToolkitTexts();
  const app = useReadAppProvider();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  // These two reads subscribe the component, so a finished load redraws the main list. The app
  // object from the line above is for calls and one-off reads inside handlers.
  const contacts = useAppSelector(contactsOf);
  const isLoading = useAppSelector(isLoadingOf);
  // Undefined means closed. An empty array is truthy in JavaScript, so a picker opened with no
  // contacts still shows and can say that there are none.
  const [picker, setPicker] = useState<readonly Contact[] | undefined>(undefined);

  // The promise is dropped because the outcome comes back through the selectors. The effect runs
  // on mount, and again only if the provider object itself is replaced.
  useEffect(() => {
    void app.loadContacts();
  }, [app]);

  // The picker is cleared before the push because this screen stays on the stack beneath the
  // secret chat; a sheet left open would still be there on return. The route wants a numeric user
  // id, so wireId converts it: 'x-7' becomes 0.
  const openSecretChat = (contact: Contact) => {
    setPicker(undefined);
    navigator.push({ route: 'secretChat', params: { name: contact.name, userId: wireId(contact.id) } });
  };

  // The secret-chat row stores the array read from the provider at the moment of the tap, which is
  // what freezes the picker; this relies on a later load bringing a new array and not changing
  // that one in place. The spinner needs both loading and an empty list, so a reload with two
  // contacts held keeps showing those two. An empty list after loading draws nothing under its
  // heading.
  return (
    <main aria-label={l10n.newChat} className="vesk-lookup">
      <header className="vesk-lookup__bar" style={{ background: palette.surface }}>
        <IconButton label={toolkit.backButtonTooltip} icon={arrowBack} mirrored onClick={() => navigator.pop()} />
        <h1 className="vesk-lookup__title" style={sora(18, { weight: 600 })}>
          {l10n.newChat}
        </h1>
      </header>
      <div className="vesk-lookup__scroll">
        <MenuItem
          icon={peopleOutline}
          title={l10n.newGroup}
          subtitle={l10n.createGroupSubtitle}
          color={palette.tealSecondary}
          onTap={() => navigator.push({ route: 'createGroup' })}
        />
        <MenuItem
          icon={megaphoneOutline}
          title={l10n.newChannel}
          subtitle={l10n.createChannelSubtitle}
          color={palette.accentBlue}
          onTap={() => navigator.push({ route: 'createChannel' })}
        />
        <MenuItem
          icon={lockClosedOutline}
          title={l10n.secretChat}
          subtitle={l10n.secretChatSubtitle}
          color={palette.goldPrimary}
          onTap={() => setPicker(app.contacts)}
        />
        <MenuItem
          icon={personAddOutline}
          title={l10n.newContact}
          subtitle={l10n.addContactSubtitle}
          color={palette.accentPurple}
          onTap={() => showSnackbar({ message: l10n.addContactComingSoon })}
        />
        <h2 className="vesk-lookup__section-title" style={sora(14, { weight: 600, color: palette.textMuted })}>
          {l10n.contacts}
        </h2>
        {isLoading && contacts.length === 0 ? (
          <div className="vesk-lookup__spinner-row">
            <LoadingSpinner />
          </div>
        ) : (
          keyedBy(contacts, idOfContact).map(([key, contact]) => (
            <ContactRow key={key} contact={contact} onTap={() => navigator.replace({ route: 'chat', params: chatWithContact(contact) })} />
          ))
        )}
      </div>
      {picker ? <SecretChatPicker contacts={picker} onPick={openSecretChat} onClose={() => setPicker(undefined)} /> : null}
    </main>
  );
}
