import type { AppLocalizations } from '../../l10n/app-localizations';
import { palette } from '../../theme/palette';
import { EMOJI_FAMILY } from '../../theme/text-styles';
import { BottomSheet } from '../../widgets/bottom-sheet';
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
  return (
    <BottomSheet label={l10n.reactButton} onDismiss={onClose} background={palette.card} cornerRadius={16} handle={false}>
      <div className="vesk-channel-reactions">
        {POST_REACTION_EMOJIS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="vesk-plain vesk-channel-reactions__tile"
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
    </BottomSheet>
  );
}
