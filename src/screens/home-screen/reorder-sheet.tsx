import { IonIcon } from '@ionic/react';
import { reorderThree } from 'ionicons/icons';
import { type KeyboardEvent, type PointerEvent, useEffect, useId, useRef, useState } from 'react';
import { useAppLocalizations } from '../../state/localization';
import { goldGradient, palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { BottomSheet, holdSheetStill } from '../../widgets/bottom-sheet';
import { followPointer } from '../../widgets/follow-pointer';
import { type FilterTab, moveItem } from './chat-list-rules';
import { NEW_FOLDER_TEXT } from '../../l10n/fixed-texts';
import { NewFolderIcon } from './folder-dialog';

/** The height of one row of the sheet, which is also one step of a drag. */
export const REORDER_ROW_PX = 56;

interface Drag {
  readonly from: number;
  readonly startY: number;
  readonly dy: number;
}

/** Where a row dragged by `dy` from `from` lands, as a position of the list after the move. */
function landing(drag: Drag, count: number): number {
  return Math.max(0, Math.min(count - 1, drag.from + Math.round(drag.dy / REORDER_ROW_PX)));
}

/** How far a row stands out of its place while another one is dragged. */
function shiftOf(index: number, drag: Drag | undefined, count: number): number {
  if (!drag) return 0;
  if (index === drag.from) return drag.dy;
  const to = landing(drag, count);
  if (drag.from < to && index > drag.from && index <= to) return -REORDER_ROW_PX;
  if (drag.from > to && index < drag.from && index >= to) return REORDER_ROW_PX;
  return 0;
}

export interface ReorderSheetProps {
  readonly tabs: readonly FilterTab[];
  readonly onSave: (tabs: readonly FilterTab[]) => void;
  readonly onNewFolder: () => void;
  readonly onDismiss: () => void;
}

/**
 * The sheet that reorders the filter tabs. It works on its own copy: save
 * hands the new order back, the new-folder button and any other way of
 * closing drop the moves. A row moves by dragging its handle, or from the
 * keyboard with the arrow keys on the focused handle.
 */
export function ReorderSheet({ tabs, onSave, onNewFolder, onDismiss }: ReorderSheetProps) {
  const l10n = useAppLocalizations();
  const [items, setItems] = useState<readonly FilterTab[]>(tabs);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const handles = useRef(new Map<string, HTMLButtonElement>());
  const focusAfterMove = useRef<string | undefined>(undefined);
  const hintId = useId();

  useEffect(() => {
    const key = focusAfterMove.current;
    focusAfterMove.current = undefined;
    if (key !== undefined) handles.current.get(key)?.focus();
  }, [items]);

  const move = (from: number, to: number) => setItems((current) => moveItem(current, from, to));

  // The finger or button is followed across the window, so a row dragged
  // past the sheet's edge keeps moving; the drag lives in a ref as well, as
  // its end can come before the moves have been drawn.
  const dragRef = useRef<Drag | undefined>(undefined);
  const endDrag = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => endDrag.current?.(), []);
  const setDragBoth = (next: Drag | undefined) => {
    dragRef.current = next;
    setDrag(next);
  };
  const onPointerDown = (index: number) => (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0 || !event.isPrimary) return;
    event.preventDefault();
    endDrag.current?.();
    const startY = event.clientY;
    setDragBoth({ from: index, startY, dy: 0 });
    endDrag.current = followPointer(event.pointerId, {
      move: (moved) => {
        const current = dragRef.current;
        if (current) setDragBoth({ ...current, dy: moved.clientY - startY });
      },
      end: (ended, cancelled) => {
        endDrag.current = undefined;
        const current = dragRef.current;
        setDragBoth(undefined);
        if (!current || cancelled) return;
        const finished = { ...current, dy: ended.clientY - startY };
        const to = landing(finished, items.length);
        // A move downwards names the gap below the landing row.
        if (to !== finished.from) move(finished.from, to > finished.from ? to + 1 : to);
      },
    });
  };
  const onKeyDown = (index: number, key: string) => (event: KeyboardEvent) => {
    const to = event.key === 'ArrowUp' ? index - 1 : event.key === 'ArrowDown' ? index + 2 : undefined;
    if (to === undefined || to < 0 || to > items.length) return;
    event.preventDefault();
    focusAfterMove.current = key;
    move(index, to);
  };

  return (
    <BottomSheet label={l10n.reorderTabs} onDismiss={onDismiss}>
      <div style={{ padding: '4px 20px 16px' }}>
        <h2 style={{ margin: '4px 0 6px', ...sora(18, { weight: 600 }) }}>{l10n.reorderTabs}</h2>
        <p id={hintId} style={{ margin: '0 0 12px', ...sora(13, { color: palette.textMuted }) }}>
          {l10n.reorderTabsHint}
        </p>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, height: items.length * REORDER_ROW_PX, position: 'relative' }}>
          {items.map((tab, index) => {
            const shift = shiftOf(index, drag, items.length);
            const dragging = drag?.from === index;
            return (
              <li
                key={tab.key}
                data-testid="reorder-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  height: REORDER_ROW_PX,
                  transform: shift === 0 ? undefined : `translateY(${shift}px)`,
                  transition: dragging ? 'none' : 'transform 150ms ease',
                  zIndex: dragging ? 1 : 0,
                  position: 'relative',
                  background: dragging ? palette.card : 'transparent',
                  borderRadius: 10,
                }}
              >
                <button
                  type="button"
                  className="vesk-plain"
                  aria-label={tab.label}
                  aria-describedby={hintId}
                  ref={(element) => {
                    if (!element) return undefined;
                    handles.current.set(tab.key, element);
                    const release = holdSheetStill(element);
                    return () => {
                      handles.current.delete(tab.key);
                      release();
                    };
                  }}
                  onPointerDown={onPointerDown(index)}
                  onKeyDown={onKeyDown(index, tab.key)}
                  style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 1, height: '100%', paddingInline: 8, touchAction: 'none', cursor: 'grab' }}
                >
                  <IonIcon icon={reorderThree} aria-hidden="true" style={{ fontSize: 22, color: palette.textMuted, flex: 'none' }} />
                  <span dir="auto" aria-hidden="true" style={sora(15)}>
                    {tab.label}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        <button
          type="button"
          className="vesk-plain"
          onClick={onNewFolder}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            width: '100%',
            minHeight: 48,
            marginTop: 16,
            borderRadius: 12,
            border: `1px solid ${palette.goldPrimary}`,
            ...sora(15, { weight: 600, color: palette.goldPrimary }),
          }}
        >
          <NewFolderIcon size={20} color={palette.goldPrimary} />
          {NEW_FOLDER_TEXT}
        </button>
        <button
          type="button"
          className="vesk-plain"
          onClick={() => onSave(items)}
          style={{ width: '100%', minHeight: 48, marginTop: 12, borderRadius: 12, background: goldGradient, ...sora(15, { weight: 700, color: palette.black }) }}
        >
          {l10n.save}
        </button>
      </div>
    </BottomSheet>
  );
}
