import type { AppLocalizations } from '../../l10n/app-localizations';
import { palette } from '../../theme/palette';
import { EMOJI_FAMILY } from '../../theme/text-styles';
import { useModalDialog } from '../../widgets/modal-dialog';
import { POST_REACTION_EMOJIS } from '../../widgets/channel/channel-rules';

export interface ReactionSheetProps {
  readonly l10n: AppLocalizations;
  readonly onPick: (emoji: string) => void;
  readonly onClose: () => void;
}

/**
 * The reaction picker: a sheet at the bottom of the screen with the eight
 * emojis of posts, the user's own not marked. A tile closes the sheet and
 * hands its emoji on; Escape, the back action and a tap outside only close.
 */
export function ReactionSheet({ l10n, onPick, onClose }: ReactionSheetProps) {
  const modal = useModalDialog(onClose);
  return (
    <dialog {...modal} className="vesk-channel-sheet" aria-label={l10n.reactButton} style={{ background: palette.card }}>
      <div className="vesk-channel-sheet__tiles">
        {POST_REACTION_EMOJIS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="vesk-plain vesk-channel-sheet__tile"
            aria-label={emoji}
            onClick={() => {
              onClose();
              onPick(emoji);
            }}
            style={{ background: palette.divider, fontFamily: EMOJI_FAMILY, fontSize: 24 }}
          >
            {emoji}
          </button>
        ))}
      </div>
    </dialog>
  );
}
