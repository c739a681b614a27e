import { IonIcon } from '@ionic/react';
import { attach, close, happyOutline, keypadOutline, mic, send } from 'ionicons/icons';
import { type PointerEvent, type Ref, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../state/localization';
import { goldGradient, palette, withOpacity } from '../../theme/palette';
import { mono, sora } from '../../theme/text-styles';
import type { RecordGesture } from '../record-gesture';
import { insertAtCursor } from './chat-rules';
import { INPUT_HINT } from '../../l10n/fixed-texts';
import { typedDirection } from '../typed-direction';

/** The field grows with its text up to this many lines, then scrolls. */
const MAX_LINES = 4;
const LINE_HEIGHT = 1.4;
const FONT_PX = 14;

export interface ChatComposerHandle {
  /** Puts an emoji where the selection began (at the end before any), the caret right after it; sends no typing notice. */
  insertEmoji(emoji: string): void;
  focus(): void;
  blur(): void;
}

export interface ChatComposerProps {
  /** The draft put in when the screen opened. */
  readonly initialText: string;
  /** Every change of the text, the screen's own included, for the draft kept at closing. */
  readonly onTextChange: (text: string) => void;
  /** A change the user made (typing, deleting, pasting): one typing notice each. */
  readonly onUserEdit: () => void;
  /** The trimmed text to send; the field is cleared after. */
  readonly onSend: (text: string) => void;
  readonly emojiOpen: boolean;
  readonly onToggleEmoji: () => void;
  readonly attachOpen: boolean;
  readonly onToggleAttach: () => void;
  /** The field gained focus. */
  readonly onFocus: () => void;
  readonly isRecording: boolean;
  readonly recordGesture: RecordGesture;
  /** The field's hint; the personal chat's own by default. */
  readonly hint?: string;
  /** Seconds before the user may send again (a group's slow mode): from 1, a countdown stands in for the send and record buttons. */
  readonly waitSeconds?: number;
  readonly ref?: Ref<ChatComposerHandle>;
}

/**
 * The input bar: the attachment toggle, the field box with the emoji toggle
 * and the text field (one to four lines; Enter makes a new line), and the
 * action button: send while the text is not blank, otherwise the record
 * button. It holds the text itself, so typing redraws the bar alone.
 */
export function ChatComposer(props: ChatComposerProps) {
  const l10n = useAppLocalizations();
  const { onTextChange, ref } = props;
  const [text, setTextState] = useState(props.initialText);
  const field = useRef<HTMLTextAreaElement>(null);
  // Before the field was focused or written by the screen, nothing placed a selection.
  const selectionPlaced = useRef(false);
  const pendingCaret = useRef<number | undefined>(undefined);

  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      onTextChange(next);
    },
    [onTextChange],
  );

  useImperativeHandle(
    ref,
    () => ({
      insertEmoji: (emoji: string) => {
        const element = field.current;
        const current = element?.value ?? '';
        const selection = element && selectionPlaced.current ? { start: element.selectionStart, end: element.selectionEnd, direction: element.selectionDirection } : undefined;
        const inserted = insertAtCursor(current, selection, emoji);
        pendingCaret.current = inserted.caret;
        selectionPlaced.current = true;
        setText(inserted.text);
      },
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
    }),
    [setText],
  );

  // The caret after an inserted emoji, and the field's height for its lines.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    if (pendingCaret.current !== undefined) {
      element.setSelectionRange(pendingCaret.current, pendingCaret.current);
      pendingCaret.current = undefined;
    }
    element.style.height = 'auto';
    const maxPx = MAX_LINES * LINE_HEIGHT * FONT_PX;
    element.style.height = `${Math.min(element.scrollHeight, maxPx)}px`;
    element.style.overflowY = element.scrollHeight > maxPx ? 'auto' : 'hidden';
  }, [text]);

  const hasText = text.trim() !== '';
  const sendNow = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    props.onSend(trimmed);
    setText('');
  };

  return (
    <div className="vesk-chat-input" style={{ background: palette.surface, borderBlockStart: `1px solid ${palette.divider}` }}>
      <PanelToggle label={l10n.attachment} open={props.attachOpen} icon={attach} openIcon={close} closedColor={palette.textMuted} size={24} onClick={props.onToggleAttach} />
      <div className="vesk-chat-input__box" style={{ background: palette.card, border: `1px solid ${palette.divider}` }}>
        <PanelToggle label={l10n.emojiFaces} open={props.emojiOpen} icon={happyOutline} openIcon={keypadOutline} closedColor={palette.textHint} size={22} onClick={props.onToggleEmoji} />
        <textarea
          ref={field}
          className="vesk-chat-input__field"
          rows={1}
          value={text}
          dir={typedDirection(text)}
          aria-label={l10n.typeMessage}
          placeholder={props.hint ?? INPUT_HINT}
          onChange={(event) => {
            selectionPlaced.current = true;
            setText(event.target.value);
            props.onUserEdit();
          }}
          onFocus={() => {
            selectionPlaced.current = true;
            props.onFocus();
          }}
          style={{ ...sora(FONT_PX, { height: LINE_HEIGHT }) }}
        />
      </div>
      {(props.waitSeconds ?? 0) >= 1 ? (
        <SlowModeBox seconds={props.waitSeconds ?? 0} />
      ) : hasText ? (
        <SendButton label={l10n.send} onSend={sendNow} />
      ) : (
        <RecordButton label={l10n.holdToRecord} isRecording={props.isRecording} gesture={props.recordGesture} />
      )}
    </div>
  );
}

interface PanelToggleProps {
  readonly label: string;
  readonly open: boolean;
  readonly icon: string;
  /** Shown while the panel is open, in gold. */
  readonly openIcon: string;
  readonly closedColor: string;
  readonly size: number;
  readonly onClick: () => void;
}

/** The attachment and emoji toggles: a pressed state for assistive technology, another icon in gold while their panel is open. */
function PanelToggle({ label, open, icon, openIcon, closedColor, size, onClick }: PanelToggleProps) {
  return (
    <button
      type="button"
      className="vesk-plain vesk-chat-input__icon"
      aria-label={label}
      title={label}
      aria-pressed={open}
      onClick={onClick}
      style={{ color: open ? palette.goldPrimary : closedColor }}
    >
      <IonIcon icon={open ? openIcon : icon} aria-hidden="true" style={{ fontSize: size }} />
    </button>
  );
}

/** Drops to 90 % while pressed and springs back when released, which sends; a press that slides away only springs back. */
function SendButton({ label, onSend }: { label: string; onSend: () => void }) {
  const [pressed, setPressed] = useState(false);
  const release = (event: PointerEvent<HTMLButtonElement>, sends: boolean) => {
    if (!pressed) return;
    setPressed(false);
    if (sends) {
      event.preventDefault();
      onSend();
    }
  };
  return (
    <button
      type="button"
      key="send"
      className={`vesk-plain vesk-chat-input__action vesk-chat-input__action--swap${pressed ? ' vesk-chat-input__action--pressed' : ''}`}
      aria-label={label}
      title={label}
      data-testid="send-button"
      onPointerDown={(event) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={(event) => release(event, true)}
      onPointerLeave={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, false)}
      // The keyboard's Enter or Space on the button: a click without a pointer.
      onClick={(event) => {
        if (event.detail === 0) onSend();
      }}
      style={{ background: goldGradient, color: palette.white, boxShadow: `0 2px 10px ${withOpacity(palette.goldPrimary, 0.35)}` }}
    >
      <IonIcon icon={send} aria-hidden="true" flipRtl style={{ fontSize: 22 }} />
    </button>
  );
}

/** The seconds left before the next send, as a plain whole number; it does not react to taps. */
function SlowModeBox({ seconds }: { seconds: number }) {
  return (
    <span role="timer" key="wait" className="vesk-chat-input__wait vesk-chat-input__action--swap" data-testid="slow-mode-countdown" style={{ background: palette.divider, ...mono(14, { color: palette.textHint }) }}>
      {seconds}
    </span>
  );
}

/** Teal: pale at rest, solid while recording; held, it records (see `useRecordGesture`). */
function RecordButton({ label, isRecording, gesture }: { label: string; isRecording: boolean; gesture: RecordGesture }) {
  return (
    <button
      type="button"
      key="record"
      className="vesk-plain vesk-chat-input__action vesk-chat-input__action--swap"
      aria-label={label}
      title={label}
      aria-pressed={isRecording}
      data-testid="record-button"
      {...gesture.handlers}
      style={{ background: isRecording ? palette.tealSecondary : withOpacity(palette.tealSecondary, 0.15), color: isRecording ? palette.white : palette.tealSecondary, touchAction: 'none' }}
    >
      <IonIcon icon={mic} aria-hidden="true" style={{ fontSize: 22 }} />
    </button>
  );
}
