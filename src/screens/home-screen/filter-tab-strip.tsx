import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { useLongPress } from '../../widgets/long-press';
import type { FilterTab } from './chat-list-rules';

export interface FilterTabStripProps {
  readonly tabs: readonly FilterTab[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** A long press anywhere on the strip. */
  readonly onReorder: () => void;
  /** The id of page `index`, which each tab names as what it controls. */
  readonly pageId: (index: number) => string;
  readonly tabId: (index: number) => string;
  readonly onPointerDown?: (event: ReactPointerEvent) => void;
}

/**
 * The scrolling strip of filter tabs, from the start edge: the selected tab
 * gold, semi-bold and underlined, the others muted. It keeps the selected
 * tab in view, and a long press anywhere on it asks for the reorder sheet.
 */
export function FilterTabStrip({ tabs, selected, onSelect, onReorder, pageId, tabId, onPointerDown }: FilterTabStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const press = useLongPress(onReorder);

  useEffect(() => {
    const element = strip.current;
    const tab = element?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!element || !tab) return;
    // Scrolls the strip alone: scrolling the tab into view would move the pagers around it too.
    const box = element.getBoundingClientRect();
    const rect = tab.getBoundingClientRect();
    if (rect.left < box.left) element.scrollBy({ left: rect.left - box.left - 16, behavior: 'smooth' });
    else if (rect.right > box.right) element.scrollBy({ left: rect.right - box.right + 16, behavior: 'smooth' });
  }, [selected, tabs]);

  return (
    <div
      ref={strip}
      role="tablist"
      className="vesk-chat-list__tabs"
      {...press.handlers}
      onPointerDown={(event) => {
        press.handlers.onPointerDown(event);
        onPointerDown?.(event);
      }}
      onClickCapture={(event) => {
        if (press.consumeClick()) event.stopPropagation();
      }}
    >
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={tab.key}
            id={tabId(index)}
            type="button"
            role="tab"
            className="vesk-plain vesk-chat-list__tab"
            aria-selected={isSelected}
            aria-controls={pageId(index)}
            tabIndex={isSelected ? 0 : -1}
            onClick={() => onSelect(index)}
            onKeyDown={(event) => {
              const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
              if (step === 0) return;
              event.preventDefault();
              const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
              const next = (index + (rtl ? -step : step) + tabs.length) % tabs.length;
              onSelect(next);
              document.getElementById(tabId(next))?.focus();
            }}
            style={{
              borderBottom: `2.5px solid ${isSelected ? palette.goldPrimary : 'transparent'}`,
              ...sora(14, { weight: isSelected ? 600 : 400, color: isSelected ? palette.goldPrimary : palette.textMuted }),
            }}
          >
            <span dir="auto">{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
