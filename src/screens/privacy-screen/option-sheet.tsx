import { useId } from 'react';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { ChoiceRow, choiceColor } from '../../widgets/settings/settings-rows';

export interface SheetOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface OptionSheetProps<T extends string> {
  readonly title: string;
  readonly options: readonly SheetOption<T>[];
  /** The option marked as chosen: gold, with a gold check mark at its end. */
  readonly current: T | undefined;
  /** A tap on an option: runs before the sheet closes. */
  readonly onSelect: (value: T) => void;
  /** The sheet closes: after a choice, a tap outside it, Escape or the back action. */
  readonly onClose: () => void;
}

/** A bottom sheet in the card colour with a title and one line per option, the current one marked. */
export function OptionSheet<T extends string>({ title, options, current, onSelect, onClose }: OptionSheetProps<T>) {
  const titleId = useId();
  return (
    <BottomSheet label={title} onDismiss={onClose} background={palette.card} cornerRadius={16} handle={false}>
      <h2 id={titleId} style={{ margin: 0, padding: '18px 20px 14px', ...sora(16, { weight: 600 }) }}>
        {title}
      </h2>
      <div role="radiogroup" aria-labelledby={titleId} style={{ borderTop: `1px solid ${palette.divider}`, paddingBottom: 8 }}>
        {options.map((option) => {
          const chosen = option.value === current;
          return (
            <ChoiceRow
              key={option.value}
              chosen={chosen}
              onClick={() => {
                onSelect(option.value);
                onClose();
              }}
            >
              <span style={sora(15, { color: choiceColor(chosen) })}>{option.label}</span>
            </ChoiceRow>
          );
        })}
      </div>
    </BottomSheet>
  );
}
