/*
 * Draws the two steps of making a group and sends the request at the end. The component holds the
 * step, query, selection and texts and lends the first step what it needs, so moving between steps
 * keeps them. Contacts come from the app provider through selectors, after an effect has asked for
 * them to be loaded. On create, the rules module turns the input into a request and the reply into
 * a group, which is then opened in place of the wizard. Once the request has settled, the page
 * must still be up before anything is drawn or opened.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, camera, close, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Contact } from '../models/contact';
import { errorText } from '../platform/debug-log';
import type { Navigator } from '../navigation/navigator';
import { popToFirst } from '../navigation/pop-to-first';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import { useLatest } from '../state/use-latest';
import { useAppSelector, useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { goldGradient, palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { ContactChoiceList } from '../widgets/contact-choice-list';
import { IconButton } from '../widgets/icon-button';
import { typedDirection } from '../widgets/typed-direction';
import { useSnackbar } from '../widgets/overlay-hosts';
import { VeskAvatar } from '../widgets/vesk-avatar';
import { CONTACT_SEARCH_HINT, CREATE_GROUP_BUTTON, GROUP_DESCRIPTION_HINT, MEMBERS_CHOSEN_SUFFIX, NO_CONTACTS, NO_RESULTS } from '../l10n/fixed-texts';
import { type CreatedGroup, chipContactName, createGroupRequest, createdGroup, firstNameOf, visibleContacts } from './create-group-screen/create-group-rules';
import { toggled } from './group-settings-screen/group-settings-rules';
import './create-group-screen/create-group-screen.css';

const contactsOf = (app: { readonly contacts: readonly Contact[] }) => app.contacts;
const isLoadingOf = (app: { readonly isLoading: boolean }) => app.isLoading;

/**
 * Opens the new group's chat in the wizard's place. Should the chat not
 * open, the wizard gives way to the home screen, whose chat list holds the
 * new group first.
 */
function openCreatedGroup(navigator: Navigator, group: CreatedGroup): void {
  // The group itself serves as the route's parameters, so a change to the fields of CreatedGroup
  // also changes what the chat page is given. A truthy result means the chat has taken the
  // wizard's place and nothing is left to do.
  if (navigator.replace({ route: 'groupChat', params: group })) return;
  popToFirst(navigator);
}

/**
 * The two-step creation of a group: choose contacts, then name and
 * optionally describe it. Only a group the server created is opened; a
 * failure says so and leaves the wizard as it was, choices and texts kept.
 */
export function CreateGroupScreen() {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const services = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const contacts = useAppSelector(contactsOf);
  const isLoading = useAppSelector(isLoadingOf);

  // 0 is the choice of members, 1 the details. The step is plain state and not a page on the
  // stack, so the back button has to tell them apart: at 1 it returns to 0, at 0 it pops the page.
  const [step, setStep] = useState<0 | 1>(0);
  const [query, setQuery] = useState('');
  // Contact ids, held apart from the contact list, so an id stays chosen when the search hides its
  // contact or a reload no longer brings it. The chips use the id as their React key, so an id may
  // occur only once.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [isCreating, setIsCreating] = useState(false);
  // Two taps in one frame must not send two requests: the flag is read before React has drawn the first.
  const creating = useRef(false);
  const isUp = usePageIsUp();
  // The create handler keeps the l10n of the draw in which it was tapped. Reading the texts
  // through this ref after the request lets the failure message follow a change of language made
  // meanwhile.
  const texts = useLatest(l10n);

  useEffect(() => {
    void app.loadContacts();
  }, [app]);

  // Works with the name, description and selection of the draw in which the button was tapped.
  // Back stays usable during the request, but later edits reach neither the request nor the opened
  // group.
  const create = async () => {
    // A name of blanks gives no request, and the tap then ends without a message. The flag is
    // raised after this test, so the early return leaves nothing to reset.
    const request = createGroupRequest(name, description, selection);
    if (!request || creating.current) return;
    creating.current = true;
    setIsCreating(true);
    // Stays undefined both when the request throws and when the reply names no group, so one test
    // after the try covers both failures.
    let group: CreatedGroup | undefined;
    try {
      // The trimmed name stands in for a reply without one. The count is taken from the selection
      // and not from memberIds: three chosen contacts give 3 + 1 = 4 members with the creator,
      // even if one of the ids was no number.
      group = createdGroup(await app.createGroup(request.name, request.memberIds, request.description), request.name, selection.length);
    } catch (error) {
      services.log.log(`Create group: request failed: ${errorText(error)}`);
    }
    // Lowered after success and failure alike, and before the page test, so a failed attempt can
    // be repeated.
    creating.current = false;
    // The user may have left during the request. A group made meanwhile is then not opened over
    // the page they have moved to.
    if (!isUp()) return;
    setIsCreating(false);
    if (group) openCreatedGroup(navigator, group);
    else showSnackbar({ message: texts.current.errorOccurred, kind: 'error' });
  };

  // Builds on the current selection and not on the drawn one, so two quick taps on different
  // contacts both count. List rows and chips share it; a chip's id is already chosen, so tapping
  // its cross takes the id out.
  const toggle = (id: string) => setSelection((current) => toggled(current, id));

  // Next appears once a contact is chosen, and the details offer no way to take one out, so that
  // step is reached with at least one id. The request's memberIds can still be empty, when none of
  // the ids is a number.
  return (
    <main aria-label={step === 0 ? l10n.selectMembers : l10n.groupDetails} className="vesk-create-group" style={{ background: palette.background }}>
      <header className="vesk-create-group__header" style={{ background: palette.surface, borderBlockEnd: `1px solid ${palette.divider}` }}>
        <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={() => (step === 1 ? setStep(0) : navigator.pop())} />
        <div className="vesk-create-group__titles">
          <h1 className="vesk-create-group__title" style={sora(17, { weight: 600 })}>
            {step === 0 ? l10n.selectMembers : l10n.groupDetails}
          </h1>
          {step === 0 && selection.length > 0 ? <span style={sora(12, { color: palette.textMuted })}>{`${selection.length} ${l10n.membersSelected}`}</span> : null}
        </div>
        {step === 0 && selection.length > 0 ? (
          <button type="button" className="vesk-plain vesk-create-group__next" onClick={() => setStep(1)} style={sora(15, { weight: 600, color: palette.goldPrimary })}>
            {l10n.next}
          </button>
        ) : null}
      </header>
      {step === 0 ? (
        <MembersStep
          l10n={l10n}
          contacts={contacts}
          isLoading={isLoading}
          query={query}
          onQuery={setQuery}
          selection={selection}
          onToggle={toggle}
        />
      ) : (
        <div className="vesk-create-group__details">
          <div className="vesk-create-group__photo" aria-hidden="true" style={{ background: palette.card, border: `1px solid ${palette.divider}` }}>
            <IonIcon icon={camera} style={{ fontSize: 32, color: palette.textHint }} />
          </div>
          <input
            className="vesk-create-group__field"
            value={name}
            onChange={(event) => setName(event.target.value)}
            placeholder={l10n.groupName}
            aria-label={l10n.groupName}
            dir={typedDirection(name)}
            autoComplete="off"
            style={{ background: palette.card, border: `1px solid ${palette.divider}`, ...sora(15) }}
          />
          <textarea
            className="vesk-create-group__field"
            rows={3}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            placeholder={GROUP_DESCRIPTION_HINT}
            aria-label={GROUP_DESCRIPTION_HINT}
            dir={typedDirection(description, 'rtl')}
            style={{ background: palette.card, border: `1px solid ${palette.divider}`, ...sora(14) }}
          />
          <p className="vesk-create-group__chosen" style={sora(13, { color: palette.textMuted })}>
            <bdi dir="rtl">{`${selection.length}${MEMBERS_CHOSEN_SUFFIX}`}</bdi>
          </p>
          <button
            type="button"
            className="vesk-plain vesk-create-group__create"
            disabled={isCreating}
            aria-label={CREATE_GROUP_BUTTON}
            aria-busy={isCreating}
            onClick={() => void create()}
            style={{ background: goldGradient, ...sora(15, { weight: 600, color: palette.black }) }}
          >
            {isCreating ? <IonSpinner name="circular" aria-hidden="true" style={{ width: 22, height: 22, color: palette.black }} /> : CREATE_GROUP_BUTTON}
          </button>
        </div>
      )}
    </main>
  );
}

/**
 * Query and selection belong to the parent because this step is unmounted while the details are
 * shown; state kept here would be lost on the way back.
 */
interface MembersStepProps {
  readonly l10n: AppLocalizations;
  readonly contacts: readonly Contact[];
  readonly isLoading: boolean;
  readonly query: string;
  readonly onQuery: (query: string) => void;
  readonly selection: readonly string[];
  readonly onToggle: (id: string) => void;
}

function MembersStep({ l10n, contacts, isLoading, query, onQuery, selection, onToggle }: MembersStepProps) {
  const visible = visibleContacts(contacts, query);
  // Under the search field and the chips stands one of three views. The spinner needs both loading
  // and an empty list, so a reload does not hide contacts already there. With nothing visible
  // after loading, an empty query means there are no contacts, any other query that none matched.
  return (
    <div className="vesk-create-group__members">
      <label className="vesk-create-group__search" style={{ background: palette.card }}>
        <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 20, color: palette.textHint, flexShrink: 0 }} />
        <input
          type="text"
          value={query}
          onChange={(event) => onQuery(event.target.value)}
          placeholder={CONTACT_SEARCH_HINT}
          aria-label={CONTACT_SEARCH_HINT}
          enterKeyHint="search"
          autoComplete="off"
          dir={typedDirection(query, 'rtl')}
          style={sora(14)}
        />
      </label>
      {selection.length > 0 ? (
        <ul className="vesk-create-group__chips" aria-label={`${selection.length} ${l10n.membersSelected}`}>
          {selection.map((id) => {
            // Looked up in the full list, so a chosen contact hidden by the search keeps its name.
            // The avatar and the remove label get the whole name, the text below its first word:
            // Beta Brown shows as Beta.
            const contactName = chipContactName(contacts, id);
            return (
              <li key={id} className="vesk-create-group__chip">
                <span className="vesk-create-group__chip-avatar">
                  <VeskAvatar name={contactName} size={38} isOnline={false} showOnline={false} />
                  <button
                    type="button"
                    className="vesk-plain vesk-create-group__chip-remove"
                    aria-label={`${l10n.remove} ${contactName}`}
                    title={`${l10n.remove} ${contactName}`}
                    onClick={() => onToggle(id)}
                    style={{ background: palette.dangerRed, color: palette.white }}
                  >
                    <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 12 }} />
                  </button>
                </span>
                <bdi className="vesk-create-group__chip-name" style={sora(11, { color: palette.textMuted })}>
                  {firstNameOf(contactName)}
                </bdi>
              </li>
            );
          })}
        </ul>
      ) : null}
      {isLoading && visible.length === 0 ? (
        <div className="vesk-create-group__centre">
          <IonSpinner name="circular" aria-label={l10n.loading} style={{ color: palette.goldPrimary }} />
        </div>
      ) : visible.length > 0 ? (
        <div className="vesk-create-group__list">
          <ContactChoiceList contacts={visible} selection={selection} onToggle={onToggle} look="detailed" />
        </div>
      ) : (
        <div className="vesk-create-group__centre">
          <p style={{ margin: 0, ...sora(14, { color: palette.textMuted }) }}>{query === '' ? NO_CONTACTS : NO_RESULTS}</p>
        </div>
      )}
    </div>
  );
}
