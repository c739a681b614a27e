import { useId, useState } from 'react';
import { VList } from 'virtua';
import { CHOOSE_CHATS_TEXT, FOLDER_NAME_HINT, NEW_FOLDER_TEXT } from '../../l10n/fixed-texts';
import type { Conversation } from '../../models/conversation';
import { useAppLocalizations } from '../../state/localization';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { useModalDialog } from '../../widgets/modal-dialog';
import { typedDirection } from '../../widgets/typed-direction';

/** The height of the list of conversations to choose from. */
const CHOICES_HEIGHT_PX = 200;
const CHOICE_ROW_PX = 40;

// Material "create new folder": ionicons has no folder with a plus.
export function NewFolderIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ flex: 'none', fill: color }}>
      <path d="M20 6h-8l-2-2H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-1 8h-3v3h-2v-3h-3v-2h3V9h2v3h3v2z" />
    </svg>
  );
}

export interface FolderDialogProps {
  /** The chat list as it stood when the dialog opened. */
  readonly conversations: readonly Conversation[];
  /** Called with the trimmed, non-empty name and the chosen ids in the order they were ticked. */
  readonly onSave: (name: string, chatIds: string[]) => void;
  readonly onDismiss: () => void;
}

/**
 * The dialog that creates a folder: a name and a choice of conversations.
 * Save with a blank name does nothing and leaves the dialog open; a folder
 * may hold no conversation, and its name may repeat another's.
 */
export function FolderDialog({ conversations, onSave, onDismiss }: FolderDialogProps) {
  const l10n = useAppLocalizations();
  const modal = useModalDialog(onDismiss);
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const titleId = useId();
  const toggle = (id: string) => setChosen((current) => (current.includes(id) ? current.filter((each) => each !== id) : [...current, id]));
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    onSave(trimmed, [...chosen]);
  };

  return (
    <dialog className="vesk-dialog" aria-labelledby={titleId} style={{ background: palette.surface, borderRadius: 16 }} {...modal}>
      <h2 id={titleId} className="vesk-dialog__title" style={sora(18, { weight: 600 })}>
        {NEW_FOLDER_TEXT}
      </h2>
      <input
        value={name}
        onChange={(event) => setName(event.target.value)}
        placeholder={FOLDER_NAME_HINT}
        aria-label={FOLDER_NAME_HINT}
        dir={typedDirection(name, 'rtl')}
        className="vesk-folder-dialog__name"
        style={{ background: palette.card, ...sora(15) }}
      />
      <p style={{ margin: '16px 0 8px', ...sora(13, { color: palette.textMuted }) }}>{CHOOSE_CHATS_TEXT}</p>
      <VList data={conversations} itemSize={CHOICE_ROW_PX} style={{ height: CHOICES_HEIGHT_PX }} role="group" aria-label={CHOOSE_CHATS_TEXT}>
        {(conversation) => (
          <label key={conversation.id} className="vesk-folder-dialog__choice" style={{ minHeight: CHOICE_ROW_PX, ...sora(14) }}>
            <input type="checkbox" checked={chosen.includes(conversation.id)} onChange={() => toggle(conversation.id)} style={{ accentColor: palette.goldPrimary }} />
            <span dir="auto">{conversation.name}</span>
          </label>
        )}
      </VList>
      <div className="vesk-dialog__actions" style={{ marginTop: 12 }}>
        <button type="button" className="vesk-plain vesk-dialog__button" style={sora(14, { color: palette.textMuted })} onClick={onDismiss}>
          {l10n.cancel}
        </button>
        <button type="button" className="vesk-plain vesk-dialog__button" style={sora(14, { weight: 600, color: palette.goldPrimary })} onClick={save}>
          {l10n.save}
        </button>
      </div>
    </dialog>
  );
}
