import { createContext, type PointerEvent as ReactPointerEvent, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Clock } from '../platform/clock';
import type { AppLockProvider } from '../providers/app-lock-provider';
import { useAppLockSelector, useDeviceServices } from '../state/hooks';
import { useNotifierSelector } from '../state/use-notifier-selector';
import { EASE_OUT_CSS, EASE_OUT_CUBIC_CSS } from '../theme/curves';
import { palette, withOpacity } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { InAppNotificationOverlayState, type ShownBanner } from './in-app-notification-overlay-state';
import { followPointer } from './follow-pointer';
import { DRAG_SLOP_PX, VelocityTracker } from './velocity-tracker';
import { VeskAvatar } from './vesk-avatar';
import './in-app-notification-overlay.css';

/** An upward flick faster than this (px/s) sends the banner away; a slower one leaves it. */
export const BANNER_FLICK_PX_PER_S = 100;

/** The banner slides down and fades in over this time; it leaves at once. */
export const BANNER_ANIMATION_MS = 300;

/** Whether a vertical drag that ended at `velocityY` (px/s, negative upwards) dismisses the banner. */
export function dismissesBanner(velocityY: number): boolean {
  return velocityY < -BANNER_FLICK_PX_PER_S;
}

const OverlayContext = createContext<InAppNotificationOverlayState | null>(null);

/**
 * The banner layer around the page it wraps, for code inside that page:
 * none anywhere else.
 */
export function useInAppNotificationOverlay(): InAppNotificationOverlayState | undefined {
  return useContext(OverlayContext) ?? undefined;
}

interface BannerProps {
  readonly banner: ShownBanner;
  readonly clock: Clock;
  readonly onDismiss: () => void;
}

/**
 * Follows one press on the banner: it stays a tap while the finger stays
 * within the slop, becomes a drag once it leaves it, and a drag ends in a
 * flick check. The banner never follows the finger.
 */
function useBannerGesture(clock: Clock, onFlick: () => void) {
  const draggedRef = useRef(false);
  const stopRef = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopRef.current?.(), []);

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (!event.isPrimary) return;
    draggedRef.current = false;
    const startX = event.clientX;
    const startY = event.clientY;
    const tracker = new VelocityTracker();
    tracker.add(clock.now(), startX, startY);
    const track = (moved: PointerEvent) => {
      tracker.add(clock.now(), moved.clientX, moved.clientY);
      if (Math.hypot(moved.clientX - startX, moved.clientY - startY) > DRAG_SLOP_PX) draggedRef.current = true;
    };
    stopRef.current?.();
    stopRef.current = followPointer(event.pointerId, {
      move: track,
      end: (ended, cancelled) => {
        stopRef.current = undefined;
        if (cancelled) {
          draggedRef.current = true;
          return;
        }
        track(ended);
        if (draggedRef.current && dismissesBanner(tracker.velocity().y)) onFlick();
      },
    });
  };

  // A press that turned into a drag is not a tap, even when the browser
  // still reports a click for it.
  const isTap = () => !draggedRef.current;
  return { onPointerDown, isTap };
}

function InAppNotificationBanner({ banner, clock, onDismiss }: BannerProps) {
  const { onPointerDown, isTap } = useBannerGesture(clock, onDismiss);
  // Each text keeps its own direction, aligned to the right like the row.
  const text = { textAlign: 'right', overflow: 'hidden' } as const;
  return (
    <div className="vesk-banner-layer" role="alert">
      <button
        type="button"
        className="vesk-plain vesk-banner"
        data-testid="in-app-banner"
        style={{
          background: palette.card,
          border: `0.5px solid ${palette.divider}`,
          boxShadow: `0 6px 20px ${withOpacity(palette.black, 0.4)}`,
          animation: `vesk-banner-slide ${BANNER_ANIMATION_MS}ms ${EASE_OUT_CUBIC_CSS} both, vesk-fade-in ${BANNER_ANIMATION_MS}ms ${EASE_OUT_CSS} both`,
        }}
        onPointerDown={onPointerDown}
        onClick={() => {
          if (isTap()) banner.tap();
        }}
      >
        {/* Right to left in every language: the avatar keeps to the right end. */}
        <span dir="rtl" className="vesk-banner__row">
          <VeskAvatar name={banner.avatarName} size={40} isOnline={false} showOnline={false} />
          <span className="vesk-banner__texts">
            <span dir="auto" className="vesk-banner__title" style={{ ...text, ...sora(14, { weight: 600, color: palette.textPrimary }) }}>
              {banner.title}
            </span>
            <span dir="auto" className="vesk-banner__body" style={{ ...text, ...sora(12, { color: palette.textMuted }) }}>
              {banner.body}
            </span>
          </span>
        </span>
      </button>
    </div>
  );
}

const currentBanner = (state: InAppNotificationOverlayState) => state.current;

const isLockedOf = (appLock: AppLockProvider) => appLock.isLocked;

function BannerLayer({ state, clock }: { state: InAppNotificationOverlayState; clock: Clock }) {
  const banner = useNotifierSelector(state, currentBanner);
  // Drawn over the whole document, a banner would stand over the app lock too and tell what came in.
  const isLocked = useAppLockSelector(isLockedOf);
  if (!banner || isLocked) return null;
  // Drawn at the top of the document, so it stays above every page, the
  // pages pushed over the home screen included.
  return createPortal(<InAppNotificationBanner key={banner.id} banner={banner} clock={clock} onDismiss={() => state.dismiss()} />, document.body);
}

/**
 * The in-app banner layer: shows the page it wraps unchanged, and the one
 * banner that `show` put up above everything. Closing it removes the banner.
 */
export function InAppNotificationOverlay({ children }: { children: ReactNode }) {
  const { clock } = useDeviceServices();
  const [state] = useState(() => new InAppNotificationOverlayState(clock));
  useEffect(() => () => state.dismiss(), [state]);
  return (
    <OverlayContext.Provider value={state}>
      {children}
      <BannerLayer state={state} clock={clock} />
    </OverlayContext.Provider>
  );
}
