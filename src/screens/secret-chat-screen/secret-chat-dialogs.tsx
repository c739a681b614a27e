/*
 * Draws the two modal dialogs of the secret chat: one offers the self-destruct times, the other
 * sets two key fingerprints side by side for comparison. Both render into one shared shell, which
 * supplies the modal behaviour, the heading and the dialog's accessible name. Neither keeps state
 * of its own: the current values come in as props, and a choice, a copy request or a dismissal
 * goes out through callbacks, so the caller decides what is stored and when a dialog leaves the
 * page.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, fingerPrint } from 'ionicons/icons';
import { type ReactNode, useId } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { palette } from '../../theme/palette';
import { mono, sora } from '../../theme/text-styles';
import { useModalDialog } from '../../widgets/modal-dialog';
import { SELF_DESTRUCT_CHOICES_S, selfDestructChoiceLabel } from './secret-chat-rules';
import type { Fingerprints } from './secret-chat-session';

/**
 * A modal dialog on `card` in the page's direction. Escape, the back action
 * and a tap outside close it, like the app's confirmation dialog.
 */
function SecretChatDialog({ title, onClose, children }: { title: ReactNode; onClose: () => void; children: ReactNode }) {
  // The result is spread on the dialog element before the class, label and style, so those written
  // here win over any of the same name from the hook.
  const dialog = useModalDialog(onClose);
  // Ties the heading to `aria-labelledby`. A generated id stays unique even if two dialogs are
  // mounted at once.
  const titleId = useId();
  return (
    <dialog {...dialog} className="vesk-dialog" aria-labelledby={titleId} style={{ background: palette.card }}>
      <h2 id={titleId} className="vesk-dialog__title" style={{ display: 'flex', alignItems: 'center', gap: 8, ...sora(16, { weight: 600 }) }}>
        {title}
      </h2>
      {children}
    </dialog>
  );
}

export interface TimerDialogProps {
  readonly l10n: AppLocalizations;
  readonly seconds: number;
  /**
   * A tap on a row calls this and not `onClose`, also when the row is the current choice, so the
   * caller has to close the dialog itself.
   */
  readonly onChoose: (seconds: number) => void;
  readonly onClose: () => void;
}

/** The self-destruct choices; the current one carries a gold check mark at its end. No buttons: a choice or dismissing closes it. */
export function TimerDialog({ l10n, seconds, onChoose, onClose }: TimerDialogProps) {
  return (
    <SecretChatDialog title={l10n.selfDestructTimer} onClose={onClose}>
      <div role="radiogroup" aria-label={l10n.selfDestructTimer} style={{ display: 'flex', flexDirection: 'column', paddingBlockEnd: 12 }}>
        {SELF_DESTRUCT_CHOICES_S.map((choice) => {
          // Strict equality with the offered times: 30 marks the third row, while a value outside
          // the list leaves no row checked.
          const current = choice === seconds;
          return (
            <button
              key={choice}
              type="button"
              role="radio"
              aria-checked={current}
              className="vesk-plain"
              onClick={() => onChoose(choice)}
              style={{ display: 'flex', alignItems: 'center', minHeight: 48, paddingInline: 4, textAlign: 'start', ...sora(14, { color: current ? palette.goldPrimary : palette.textPrimary }) }}
            >
              <span style={{ flex: 1 }}>{selfDestructChoiceLabel(choice, l10n)}</span>
              {current ? <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 20, color: palette.goldPrimary }} /> : null}
            </button>
          );
        })}
      </div>
    </SecretChatDialog>
  );
}

export interface VerifyIdentityDialogProps {
  readonly l10n: AppLocalizations;
  readonly name: string;
  /**
   * `own` is expected to be there; an undefined `peer` replaces the second box with the
   * unavailable text.
   */
  readonly fingerprints: Fingerprints;
  /**
   * Gets no argument, so the caller must copy the own fingerprint from its own data.
   */
  readonly onCopyOwn: () => void;
  readonly onClose: () => void;
}

/**
 * Spread first in each box, so later properties override it: the unavailable text is ordinary
 * prose and swaps `left` for `start`. `as const` keeps values such as `border-box` as literals,
 * which the style type requires.
 */
const fingerprintBox = {
  boxSizing: 'border-box',
  width: '100%',
  padding: 12,
  marginBlock: '6px 14px',
  borderRadius: 8,
  background: palette.background,
  border: `1px solid ${palette.divider}`,
  textAlign: 'left',
} as const;

/** Both fingerprints, to be compared with the peer; the own one is copied by a tap. Key fingerprints always read left to right. */
export function VerifyIdentityDialog({ l10n, name, fingerprints, onCopyOwn, onClose }: VerifyIdentityDialogProps) {
  // The icon is hidden from assistive technology, so the dialog's accessible name is the text
  // alone.
  const title = (
    <>
      <IonIcon icon={fingerPrint} aria-hidden="true" style={{ fontSize: 22, color: palette.goldPrimary }} />
      {l10n.verifyIdentity}
    </>
  );
  return (
    <SecretChatDialog title={title} onClose={onClose}>
      <p className="vesk-dialog__message" style={sora(13, { color: palette.textMuted })}>
        {l10n.compareFingerprints}
      </p>
      <div style={sora(12, { color: palette.tealSecondary, weight: 600 })}>{l10n.yourFingerprint}</div>
      <button type="button" className="vesk-plain" dir="ltr" data-testid="own-fingerprint" aria-label={`${l10n.yourFingerprint} ${fingerprints.own}`} onClick={onCopyOwn} style={{ ...fingerprintBox, ...mono(14, { color: palette.textPrimary }) }}>
        {fingerprints.own}
      </button>
      <div style={sora(12, { color: palette.goldPrimary, weight: 600 })}>
        {l10n.fingerprintOf} <bdi>{name}</bdi>:
      </div>
      {fingerprints.peer === undefined ? (
        <div style={{ ...fingerprintBox, textAlign: 'start', ...sora(13, { color: palette.textHint }) }}>{l10n.fingerprintUnavailable}</div>
      ) : (
        <div dir="ltr" data-testid="peer-fingerprint" style={{ ...fingerprintBox, ...mono(14, { color: palette.textPrimary }) }}>
          {fingerprints.peer}
        </div>
      )}
      <div className="vesk-dialog__actions">
        <button type="button" className="vesk-plain vesk-dialog__button" onClick={onClose} style={sora(14, { color: palette.goldPrimary, weight: 600 })}>
          {l10n.close}
        </button>
      </div>
    </SecretChatDialog>
  );
}
