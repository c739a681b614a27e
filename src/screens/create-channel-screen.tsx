/*
 * Collects the type, texts and username of a new channel step by step and asks the server to
 * create it. The screen component owns all typed values; the step components below it draw them
 * and report changes. The footer button calls `next`, where `nextDecision` chooses between moving
 * on, refusing with a message and creating. Username edits take a second path: they go to
 * `useUsernameCheck`, which calls `ask` for the server's view, and its verdict comes back as the
 * mark and line under the field. That verdict informs the user but is no input to `nextDecision`,
 * so the server has the last word on a username.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, at, camera, checkmark, checkmarkCircle, closeCircle, globeOutline, lockClosedOutline, megaphoneOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useId, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { JsonObject } from '../models/json';
import type { Outcome } from '../models/outcome';
import { useNavigator, usePageIsUp } from '../navigation/stack-navigator';
import { useDeviceServices, useReadAppProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { goldGradient, palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { IconButton } from '../widgets/icon-button';
import { failureText } from '../widgets/failure-text';
import { useSnackbar } from '../widgets/overlay-hosts';
import { typedDirection } from '../widgets/typed-direction';
import { WIZARD_USERNAME_RULE } from '../widgets/channel/channel-username-check';
import { type ChannelCreation, type UsernameMark, type WizardStep, buttonLabel, createdChannelOf, nextDecision, stepLabel, wizardUsernameLook } from './create-channel-screen/create-channel-rules';
import { useUsernameCheck } from '../widgets/channel/use-username-check';
import '../widgets/channel/channel-fields.css';
import './create-channel-screen/create-channel-screen.css';

/** After opening the connection for a username test, the test waits this long. */
export const CONNECT_SETTLE_MS = 300;
/** The username field's hint: the same in both languages. */
export const CHANNEL_USERNAME_HINT = 'channel_name';

/**
 * Creates a channel in up to three steps: its type, its name and
 * description, and for a public channel its username, tested while typed.
 * It opens only a channel the server created, as its owner, in its own
 * place; on a refusal it stays where it is with everything typed and says why.
 */
export function CreateChannelScreen() {
  const l10n = useAppLocalizations();
  const app = useReadAppProvider();
  const { clock, log } = useDeviceServices();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  // 0 is the type, 1 the name and description, 2 the username, which a private channel never
  // reaches. A step is unmounted when another is shown, so its texts are held here; that is why
  // going back and forth loses nothing.
  const [step, setStep] = useState<WizardStep>(0);
  const [isPublic, setIsPublic] = useState(true);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [usernameText, setUsernameText] = useState('');
  const [isCreating, setIsCreating] = useState(false);
  // Doubles `isCreating` for a reason: a ref changes at once, while the state changes with the
  // next render. Two taps before that render would both read `isCreating` as false.
  const creating = useRef(false);
  // A function to call after a wait, not a value: the page may have gone while a request was under
  // way.
  const isUp = usePageIsUp();
  // The page this screen is on: it is the top page when the screen first draws.
  const [ownKey] = useState(() => navigator.top.key);

  // The server's side of the username test, called by `useUsernameCheck`. It is memoized so that
  // the hook gets the same function from one render to the next. It answers an outcome and leaves
  // the judgement of it to the rule.
  const ask = useCallback(
    async (username: string): Promise<Outcome<JsonObject>> => {
      if (!app.isConnected) {
        await app.connect();
        // Uses the device clock rather than the global timer, so this wait follows whatever clock
        // the services supply.
        await new Promise<void>((resolve) => clock.setTimeout(resolve, CONNECT_SETTLE_MS));
      }
      const tested = await app.checkChannelUsername(username);
      // `ok` has to be tested before the value is read. The log says available=false both for a
      // taken username and for a test that failed.
      log.log(`Channel username check: ${username} => available=${String(tested.ok && WIZARD_USERNAME_RULE.isAvailable(tested.value))}`);
      return tested;
    },
    [clock, app, log],
  );
  // The hook is given a rule and a way to ask, but not the text. It learns of edits through
  // `textChanged` alone, so each change of the field has to call it.
  const { verdict, textChanged } = useUsernameCheck(WIZARD_USERNAME_RULE, ask);

  // Sends one creation and then does one of three things: nothing if the page has gone, the new
  // channel in place of this page, or an error message with everything typed left as it was.
  const create = async (creation: ChannelCreation) => {
    // Must come before the first `await`, so that a second tap in the same moment finds the ref
    // already set.
    if (creating.current) return;
    creating.current = true;
    setIsCreating(true);
    const outcome = await app.createChannel(creation.name, { isPublic: creation.isPublic, description: creation.description, username: creation.username });
    creating.current = false;
    // After the user has left, the answer moves no page and shows no message, whether the channel
    // was created or not.
    if (!isUp()) return;
    setIsCreating(false);
    // An accepted request is not enough: the answer must also yield a channel to open. If it does
    // not, `created` is undefined and the code goes on to the error message.
    const created = outcome.ok ? createdChannelOf(outcome.value, creation.name) : undefined;
    if (created) {
      // The page may be up and yet covered by another. Then the stack is left alone, so the answer
      // does not disturb what the user has opened since. Replacing instead of pushing keeps the
      // finished wizard from being reached again by going back.
      if (navigator.top.key === ownKey) navigator.replace({ route: 'channelChat', params: { ...created, isOwner: true } });
      return;
    }
    // A refusal shows its own text, for example 'Username taken'. The general error is for an
    // accepted request whose answer held no usable channel.
    showSnackbar({ message: outcome.ok ? l10n.errorOccurred : failureText(outcome, l10n), kind: 'error' });
  };

  // Handles the button at every step. The raw texts go in, and the decision brings back the
  // cleaned ones: '  Morning News ' leaves as 'Morning News'. A refusal keeps the step and shows
  // its text as a hint, not as an error.
  const next = () => {
    const decision = nextDecision(step, { name, description, usernameText, isPublic }, l10n);
    if (decision.kind === 'step') setStep(decision.step);
    else if (decision.kind === 'refuse') showSnackbar({ message: decision.text, kind: 'info' });
    else void create(decision.creation);
  };

  // Leaves the wizard from the first step and otherwise goes down by one. The cast holds because
  // the step is 1 or 2 here, which gives 0 or 1; TypeScript sees the subtraction as a plain
  // number.
  const back = () => {
    if (step === 0) navigator.pop();
    else setStep((step - 1) as WizardStep);
  };

  // While a channel is being created the footer button is disabled and a spinner takes the place
  // of its text, so `aria-label` has to carry the name. The back button stays usable meanwhile,
  // which is why `create` checks the page after its wait.
  return (
    <main aria-label={l10n.newChannel} className="vesk-create-channel" style={{ background: palette.background }}>
      <header className="vesk-create-channel__bar" style={{ background: palette.surface }}>
        <IconButton label={l10n.back} icon={arrowBack} mirrored onClick={back} />
        <h1 className="vesk-create-channel__title" style={sora(18, { weight: 600 })}>
          {l10n.newChannel}
        </h1>
        <span data-testid="step-label" style={sora(12, { color: palette.textMuted })}>
          {stepLabel(step, isPublic, l10n)}
        </span>
      </header>
      <div className="vesk-create-channel__content">
        {step === 0 ? <TypeStep l10n={l10n} isPublic={isPublic} onChoose={setIsPublic} /> : null}
        {step === 1 ? <NameStep l10n={l10n} name={name} description={description} onName={setName} onDescription={setDescription} /> : null}
        {step === 2 ? (
          <UsernameStep
            l10n={l10n}
            text={usernameText}
            look={wizardUsernameLook(verdict, usernameText, l10n)}
            onChange={(text) => {
              // Both calls are needed: the first redraws the field, the second tells the username
              // check about the new text. The look is then derived from the verdict together with
              // the text.
              setUsernameText(text);
              textChanged(text);
            }}
          />
        ) : null}
      </div>
      <div className="vesk-create-channel__footer">
        <button type="button" className="vesk-plain vesk-create-channel__button" disabled={isCreating} aria-busy={isCreating} aria-label={buttonLabel(step, isPublic, l10n)} onClick={next} style={{ background: goldGradient, ...sora(15, { weight: 600, color: palette.black }) }}>
          {isCreating ? <IonSpinner name="crescent" aria-hidden="true" style={{ width: 20, height: 20, color: palette.black }} /> : buttonLabel(step, isPublic, l10n)}
        </button>
      </div>
    </main>
  );
}

/**
 * The text is tested against undefined, so leaving it out drops the paragraph, while an empty
 * string would still draw an empty one.
 */
function StepIntro({ icon, title, text }: { icon: ReactNode; title: string; text?: string }) {
  return (
    <div className="vesk-create-channel__intro">
      {icon}
      <h2 style={{ margin: 0, ...sora(18, { weight: 600 }) }}>{title}</h2>
      {text !== undefined ? <p style={{ margin: 0, ...sora(13, { color: palette.textMuted }) }}>{text}</p> : null}
    </div>
  );
}

/**
 * Keeps no choice of its own; both options report to `onChoose`, and the selected one is derived
 * from `isPublic`, so exactly one is checked. The hidden span exists to name the radio group: the
 * visible heading is drawn by `StepIntro` and has no id to refer to, and `aria-labelledby` may
 * point to a hidden element.
 */
function TypeStep({ l10n, isPublic, onChoose }: { l10n: AppLocalizations; isPublic: boolean; onChoose: (isPublic: boolean) => void }) {
  const titleId = useId();
  return (
    <>
      <StepIntro
        icon={
          <span className="vesk-create-channel__tile" aria-hidden="true" style={{ background: withOpacity(palette.goldPrimary, 0.12) }}>
            <IonIcon icon={megaphoneOutline} style={{ fontSize: 40, color: palette.goldPrimary }} />
          </span>
        }
        title={l10n.chooseChannelType}
        text={l10n.channelTypeDesc}
      />
      <span id={titleId} hidden>
        {l10n.chooseChannelType}
      </span>
      <div role="radiogroup" aria-labelledby={titleId} className="vesk-create-channel__options">
        <TypeOption icon={globeOutline} title={l10n.publicChannel} subtitle={l10n.publicChannelSubtitle} isSelected={isPublic} onTap={() => onChoose(true)} />
        <TypeOption icon={lockClosedOutline} title={l10n.privateChannel} subtitle={l10n.privateChannelSubtitle} isSelected={!isPublic} onTap={() => onChoose(false)} />
      </div>
    </>
  );
}

/**
 * A button in the role of a radio, so the selection has to be told through `aria-checked`; the
 * circle that shows it to the eye is hidden from assistive technology. Its accessible name joins
 * the title and the subtitle. Tapping the selected option again sets the same value and changes
 * nothing.
 */
function TypeOption({ icon, title, subtitle, isSelected, onTap }: { icon: string; title: string; subtitle: string; isSelected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      className="vesk-plain vesk-create-channel__option"
      onClick={onTap}
      style={{ background: isSelected ? withOpacity(palette.goldPrimary, 0.1) : 'transparent', border: `1px solid ${isSelected ? palette.goldPrimary : palette.divider}` }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color: isSelected ? palette.goldPrimary : palette.textMuted, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', ...sora(14, { weight: 600, color: isSelected ? palette.goldPrimary : palette.textPrimary }) }}>{title}</span>
        <span style={{ display: 'block', marginBlockStart: 2, ...sora(11, { color: palette.textMuted }) }}>{subtitle}</span>
      </span>
      <span
        className="vesk-create-channel__circle"
        aria-hidden="true"
        style={isSelected ? { background: palette.goldPrimary, color: palette.black } : { border: `2px solid ${palette.textHint}` }}
      >
        {isSelected ? <IonIcon icon={checkmark} style={{ fontSize: 14 }} /> : null}
      </span>
    </button>
  );
}

/**
 * Hands every edit up exactly as typed, blanks included. The direction of both fields comes from
 * their own text, so 'Morning News' runs left to right on an Arabic page, and an empty field
 * follows its hint. The camera square is a picture only: it has no handler and is hidden from
 * assistive technology.
 */
function NameStep({ l10n, name, description, onName, onDescription }: { l10n: AppLocalizations; name: string; description: string; onName: (text: string) => void; onDescription: (text: string) => void }) {
  const box = { background: palette.card, border: `1px solid ${palette.divider}` };
  return (
    <>
      <div className="vesk-create-channel__intro">
        <span className="vesk-create-channel__photo" aria-hidden="true" style={box}>
          <IonIcon icon={camera} style={{ fontSize: 28, color: palette.textHint }} />
        </span>
      </div>
      <div className="vesk-create-channel__box" style={box}>
        <input className="vesk-channel-input" value={name} placeholder={l10n.channelName} aria-label={l10n.channelName} dir={typedDirection(name)} enterKeyHint="next" onChange={(event) => onName(event.target.value)} style={sora(15)} />
      </div>
      <div className="vesk-create-channel__box" style={box}>
        <textarea
          className="vesk-channel-input"
          value={description}
          rows={3}
          placeholder={l10n.channelDescription}
          aria-label={l10n.channelDescription}
          dir={typedDirection(description)}
          onChange={(event) => onDescription(event.target.value)}
          style={sora(15)}
        />
      </div>
    </>
  );
}

/**
 * The two marks without an icon here are excluded by type: 'none' draws nothing and 'checking'
 * draws a spinner. If `UsernameMark` gains another value, this record stops compiling until it has
 * an icon and a color.
 */
const MARKS: Record<Exclude<UsernameMark, 'none' | 'checking'>, { readonly icon: string; readonly color: string }> = {
  available: { icon: checkmarkCircle, color: palette.tealSecondary },
  refused: { icon: closeCircle, color: palette.dangerRed },
};

/**
 * Draws what `look` says and judges nothing itself. The '@' in front is decoration and no part of
 * `text`; one that the user types stays in the field.
 */
function UsernameStep({ l10n, text, look, onChange }: { l10n: AppLocalizations; text: string; look: ReturnType<typeof wizardUsernameLook>; onChange: (text: string) => void }) {
  // Ties the line below to the field, so that it is read out as the field's description.
  const lineId = useId();
  // Testing for the two excluded marks first narrows the type, which is what allows the lookup in
  // `MARKS`.
  const mark = look.mark === 'none' || look.mark === 'checking' ? undefined : MARKS[look.mark];
  // The description is referred to only while the line is drawn, so it never points to an id that
  // is not on the page. `|| undefined` removes `aria-invalid` altogether when there is no error,
  // instead of writing false. Capitalizing, completing and spell checking are turned off so that
  // the keyboard does not alter a username as it is typed.
  return (
    <>
      <StepIntro icon={<IonIcon icon={at} aria-hidden="true" style={{ fontSize: 48, color: palette.goldPrimary }} />} title={l10n.chooseChannelUsername} text={l10n.channelUsernameFindDesc} />
      {/* A username is Latin: its "@", the text and the mark read left to right in both languages. */}
      <div dir="ltr" className="vesk-create-channel__box" style={{ background: palette.card, border: `1px solid ${palette.divider}` }}>
        <span aria-hidden="true" style={sora(15, { color: palette.goldPrimary })}>
          @{' '}
        </span>
        <input
          className="vesk-channel-input"
          value={text}
          placeholder={CHANNEL_USERNAME_HINT}
          aria-label={l10n.chooseChannelUsername}
          aria-describedby={look.line ? lineId : undefined}
          aria-invalid={look.line?.tone === 'error' || undefined}
          autoCapitalize="off"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
          style={sora(15)}
        />
        {look.mark === 'checking' ? <IonSpinner name="crescent" aria-hidden="true" style={{ width: 18, height: 18, color: palette.goldPrimary, flexShrink: 0 }} /> : null}
        {mark ? <IonIcon icon={mark.icon} aria-hidden="true" data-mark={look.mark} style={{ fontSize: 20, color: mark.color, flexShrink: 0 }} /> : null}
      </div>
      {look.line ? (
        <p id={lineId} className="vesk-create-channel__line" style={sora(12, { color: look.line.tone === 'error' ? palette.dangerRed : palette.tealSecondary })}>
          {look.line.text}
        </p>
      ) : null}
    </>
  );
}
