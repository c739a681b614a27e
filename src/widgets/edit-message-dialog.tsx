import { type FormEvent, useId, useState } from 'react';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { useModalDialog } from './modal-dialog';
import './edit-message-dialog.css';
import { typedDirection } from './typed-direction';

/** The new text of an edit, trimmed; none when it is empty or the same as before (then nothing is sent). */
export function editedText(before: string, typed: string): string | undefined {
  const text = typed.trim();
  return text === '' || text === before ? undefined : text;
}

export interface EditMessageDialogTexts {
  readonly title: string;
  readonly hint: string;
  readonly cancel: string;
  readonly confirm: string;
}

export interface EditMessageDialogProps {
  readonly texts: EditMessageDialogTexts;
  /** The message's content, put in the field. */
  readonly content: string;
  /** Gets a new text that differs from the content; the dialog closes either way. */
  readonly onEdit: (text: string) => void;
  /** Closes the dialog: the owner unmounts it. */
  readonly onClose: () => void;
  /** A dialog laid out in one direction whatever the interface language. */
  readonly dir?: 'rtl' | 'ltr';
}

/**
 * The edit dialog of a chat message: a field of up to four lines holding the
 * message's text, "cancel" and "edit". Edit hands on the trimmed text when
 * it is neither empty nor unchanged, and closes the dialog in every case.
 */
export function EditMessageDialog({ texts, content, onEdit, onClose, dir }: EditMessageDialogProps) {
  const modal = useModalDialog(onClose);
  const titleId = useId();
  const [text, setText] = useState(content);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const edited = editedText(content, text);
    onClose();
    if (edited !== undefined) onEdit(edited);
  };

  return (
    <dialog className="vesk-dialog vesk-edit-dialog" aria-labelledby={titleId} dir={dir} style={{ background: palette.card }} {...modal}>
      <form onSubmit={submit}>
        <h2 id={titleId} className="vesk-dialog__title" style={sora(16, { weight: 600 })}>
          {texts.title}
        </h2>
        <textarea
          className="vesk-edit-dialog__field"
          value={text}
          rows={4}
          dir={typedDirection(text)}
          aria-label={texts.title}
          placeholder={texts.hint}
          onChange={(event) => setText(event.target.value)}
          style={{ ...sora(14), background: palette.background, border: `1px solid ${palette.divider}` }}
        />
        <div className="vesk-dialog__actions">
          <button type="button" className="vesk-plain vesk-dialog__button" style={sora(14, { color: palette.textMuted })} onClick={onClose}>
            {texts.cancel}
          </button>
          <button type="submit" className="vesk-plain vesk-dialog__button" style={sora(14, { color: palette.goldPrimary, weight: 600 })}>
            {texts.confirm}
          </button>
        </div>
      </form>
    </dialog>
  );
}
