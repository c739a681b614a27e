import { IonIcon } from '@ionic/react';
import { attach, close, happyOutline, keypadOutline, mic, send } from 'ionicons/icons';
import { memo, type PointerEvent, type Ref, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../state/localization';
import { useLatest } from '../../state/use-latest';
import { goldGradient, palette, withOpacity } from '../../theme/palette';
import { mono, sora } from '../../theme/text-styles';
import type { RecordGesture } from '../record-gesture';
import { insertAtCursor } from './chat-rules';
import { fitToText } from './fit-to-text';
import { INPUT_HINT } from '../../l10n/fixed-texts';

const LINE_HEIGHT = 1.4;
const FONT_PX = 14;
const FIELD_STYLE = sora(FONT_PX, { height: LINE_HEIGHT });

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

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * The input bar: the attachment toggle, the field box with the emoji toggle
 * and the text field (one to four lines; Enter makes a new line), and the
 * action button: send while the text is not blank, otherwise the record
 * button. The text lives in the field alone: a key press draws nothing
 * unless it turns the text blank or not, which swaps the action button.
 */
export function ChatComposer(props: ChatComposerProps) {
  const l10n = useAppLocalizations();
  const { ref } = props;
  const latest = useLatest(props);
  const field = useRef<HTMLTextAreaElement>(null);
  const [hasText, setHasText] = useState(() => !isBlank(props.initialText));
  // Before the field was focused or written by the screen, nothing placed a selection.
  const selectionPlaced = useRef(false);
  // The length of the text the height was last fitted to: a shorter one may free a line.
  const fittedLength = useRef(props.initialText.length);

  // Made once: the memoized buttons keep their props while the user types.
  const edits = useMemo(() => {
    const changed = (element: HTMLTextAreaElement) => {
      const text = element.value;
      fitToText(element, text.length < fittedLength.current);
      fittedLength.current = text.length;
      setHasText(!isBlank(text));
      latest.current.onTextChange(text);
    };
    /** The screen's own change of the text: no typing notice. */
    const write = (text: string, caret?: number) => {
      const element = field.current;
      if (!element) return;
      element.value = text;
      if (caret !== undefined) element.setSelectionRange(caret, caret);
      changed(element);
    };
    return {
      userEdited: (element: HTMLTextAreaElement) => {
        selectionPlaced.current = true;
        changed(element);
        latest.current.onUserEdit();
      },
      insertEmoji: (emoji: string) => {
        const element = field.current;
        const current = element?.value ?? '';
        const selection = element && selectionPlaced.current ? { start: element.selectionStart, end: element.selectionEnd, direction: element.selectionDirection } : undefined;
        const inserted = insertAtCursor(current, selection, emoji);
        selectionPlaced.current = true;
        write(inserted.text, inserted.caret);
      },
      send: () => {
        const trimmed = field.current?.value.trim() ?? '';
        if (trimmed === '') return;
        latest.current.onSend(trimmed);
        write('');
      },
    };
  }, [latest]);

  useImperativeHandle(
    ref,
    () => ({
      insertEmoji: edits.insertEmoji,
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
    }),
    [edits],
  );

  // A draft longer than one line opens the field at its height.
  const fieldRef = useCallback((element: HTMLTextAreaElement | null) => {
    field.current = element;
    if (element) fitToText(element, false);
  }, []);

  return (
    <div className="vesk-chat-input" style={{ background: palette.surface, borderBlockStart: `1px solid ${palette.divider}` }}>
      <PanelToggle label={l10n.attachment} open={props.attachOpen} icon={attach} openIcon={close} closedColor={palette.textMuted} size={24} onClick={props.onToggleAttach} />
      <div className="vesk-chat-input__box" style={{ background: palette.card, border: `1px solid ${palette.divider}` }}>
        <PanelToggle label={l10n.emojiFaces} open={props.emojiOpen} icon={happyOutline} openIcon={keypadOutline} closedColor={palette.textHint} size={22} onClick={props.onToggleEmoji} />
        <textarea
          ref={fieldRef}
          className="vesk-chat-input__field"
          rows={1}
          defaultValue={props.initialText}
          // Empty, the hint lays out in the screen's direction; once typed, the text in its own.
          dir={hasText ? 'auto' : undefined}
          aria-label={l10n.typeMessage}
          // Only while empty: a field with a hint restyles the hint's hidden
          // box at every key, although no typed text ever shows it.
          placeholder={hasText ? undefined : (props.hint ?? INPUT_HINT)}
          onChange={(event) => edits.userEdited(event.currentTarget)}
          onFocus={() => {
            selectionPlaced.current = true;
            props.onFocus();
          }}
          style={FIELD_STYLE}
        />
      </div>
      {(props.waitSeconds ?? 0) >= 1 ? (
        <SlowModeBox seconds={props.waitSeconds ?? 0} />
      ) : hasText ? (
        <SendButton label={l10n.send} onSend={edits.send} />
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
const PanelToggle = memo(function PanelToggle({ label, open, icon, openIcon, closedColor, size, onClick }: PanelToggleProps) {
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
});

/** Drops to 90 % while pressed and springs back when released, which sends; a press that slides away only springs back. */
const SendButton = memo(function SendButton({ label, onSend }: { label: string; onSend: () => void }) {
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
});

/** The seconds left before the next send, as a plain whole number; it does not react to taps. */
const SlowModeBox = memo(function SlowModeBox({ seconds }: { seconds: number }) {
  return (
    <span role="timer" key="wait" className="vesk-chat-input__wait vesk-chat-input__action--swap" data-testid="slow-mode-countdown" style={{ background: palette.divider, ...mono(14, { color: palette.textHint }) }}>
      {seconds}
    </span>
  );
});

/** Teal: pale at rest, solid while recording; held, it records (see `useRecordGesture`). */
const RecordButton = memo(function RecordButton({ label, isRecording, gesture }: { label: string; isRecording: boolean; gesture: RecordGesture }) {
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
});
