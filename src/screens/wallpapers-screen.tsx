/*
 * Shows the wallpaper colours as a three-column grid of buttons and marks the one tapped last. The
 * selected index is the sole state: a tap stores the button's index, and the next render compares
 * it with each position to choose border, check mark and pressed state. Nothing is saved or passed
 * on.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations } from '../state/localization';
import { outgoingBubbleGradient, palette, wallpaperColors } from '../theme/palette';
import { SettingsPage } from '../widgets/settings/settings-rows';

/**
 * Nine plain backgrounds as small chat mock-ups, one marked. The mark lives
 * only while the page is open: no chat takes the colour yet.
 */
export function WallpapersScreen() {
  const l10n = useAppLocalizations();
  // Holds a position in wallpaperColors, not a colour. It starts at 0, so the first background is
  // marked each time the page is mounted.
  const [selected, setSelected] = useState(0);
  return (
    <SettingsPage title={l10n.wallpapers}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, padding: '8px 16px' }}>
        {wallpaperColors.map((color, index) => {
          // One stored index means that at most one button is marked.
          const marked = index === selected;
          // The colour is the key, so the entries must differ from one another. The button is the
          // positioning frame for the bubbles and the mark, and clips them to its rounded corners.
          // Bubble widths are capped by percentage for narrow columns: with 80 px inside the
          // border, 70% is 56, so the 60 px bubble shrinks to 56.
          return (
            <button
              key={color}
              type="button"
              className="vesk-plain"
              aria-label={`${l10n.chatBackground} ${index + 1}`}
              aria-pressed={marked}
              onClick={() => setSelected(index)}
              style={{
                position: 'relative',
                aspectRatio: '0.7',
                borderRadius: 12,
                background: color,
                border: marked ? `2px solid ${palette.goldPrimary}` : `0.5px solid ${palette.divider}`,
                overflow: 'hidden',
              }}
            >
              {/* The mock-up bubbles stand where they would in a chat, whatever the text direction. */}
              <span aria-hidden="true" style={{ position: 'absolute', top: 12, right: 8, width: 60, maxWidth: '70%', height: 20, borderRadius: 8, background: palette.card }} />
              <span aria-hidden="true" style={{ position: 'absolute', top: 38, left: 8, width: 50, maxWidth: '60%', height: 20, borderRadius: 8, background: outgoingBubbleGradient }} />
              {marked ? (
                <span
                  aria-hidden="true"
                  style={{
                    position: 'absolute',
                    bottom: 8,
                    left: '50%',
                    transform: 'translateX(-50%)',
                    width: 24,
                    height: 24,
                    borderRadius: '50%',
                    background: palette.goldPrimary,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <IonIcon icon={checkmark} style={{ fontSize: 16, color: palette.black }} />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </SettingsPage>
  );
}
