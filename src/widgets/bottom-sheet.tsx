import { IonModal } from '@ionic/react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useLatest } from '../state/use-latest';
import { palette } from '../theme/palette';
import './bottom-sheet.css';

/** The heights a sheet rests at, as fractions of the screen's height. */
export interface SheetHeights {
  /** Lowest first; a drag ends at the nearest, and a swipe below the lowest closes the sheet. */
  readonly stops: readonly number[];
  /** One of `stops`: the height the sheet opens at. */
  readonly initial: number;
}

/** A sheet as tall as its content: the one stop is the whole content (up to 90 % of the screen, where it scrolls). */
const CONTENT_SIZED: SheetHeights = { stops: [1], initial: 1 };

export interface BottomSheetProps {
  /** What the sheet is about, for assistive technology (the conversation's name, the sheet's title). */
  readonly label: string;
  /** Asked for by Escape, the back action, a tap outside and a downward swipe; the owner then unmounts the sheet. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** Defaults to `surface`. */
  readonly background?: string;
  /** The radius of the top corners in px; defaults to 20. */
  readonly cornerRadius?: number;
  /** Whether the drag handle shows above the content; defaults to true. */
  readonly handle?: boolean;
  /** A sheet laid out in one direction whatever the interface language; by default it follows the page. */
  readonly dir?: 'rtl' | 'ltr';
  /** The heights it can be dragged between; by default it is as tall as its content. */
  readonly heights?: SheetHeights;
}

/**
 * A modal sheet that rises from the bottom edge, with rounded top corners
 * and a drag handle, kept clear of the system bars; it is the toolkit's
 * sheet modal, so it can be dragged between its heights and swiped down to
 * close. It is open while it is mounted: the owner mounts it to show it and
 * unmounts it to close it. The sheet itself takes the focus once shown, and
 * gives it back where it was when it goes, however it was closed.
 */
export function BottomSheet({ label, onDismiss, children, background = palette.surface, cornerRadius = 20, handle = true, dir, heights }: BottomSheetProps) {
  const body = useRef<HTMLDivElement>(null);
  const dismiss = useLatest(onDismiss);
  const { stops, initial } = heights ?? CONTENT_SIZED;
  const [shown, setShown] = useState(initial);

  // The toolkit gives the focus back only when it closes the sheet itself,
  // not when the owner unmounts it after a choice. Until the sheet has left
  // the page the toolkit pulls the focus back into it, so the focus returns
  // once it has gone, unless what the choice opened has taken it.
  useLayoutEffect(() => {
    const before = document.activeElement;
    return () => {
      queueMicrotask(() => {
        const now = document.activeElement;
        if ((now === null || now === document.body) && before instanceof HTMLElement && before.isConnected) before.focus();
      });
    };
  }, []);

  const style = { '--background': background, '--vesk-sheet-radius': `${cornerRadius}px`, '--vesk-sheet-shown': String(shown) } as CSSProperties;
  return (
    <IonModal
      isOpen
      // Drawn at once, as the sheet is open from its mounting; the toolkit shows it once it has risen.
      keepContentsMounted
      // The toolkit's own dialog frame lies in its shadow tree, apart from the
      // content; the sheet's body is the dialog instead, so that the content
      // lies inside the dialog that names it.
      role="none"
      className={heights ? 'vesk-sheet' : 'vesk-sheet vesk-sheet--fit'}
      style={style}
      breakpoints={[0, ...stops]}
      initialBreakpoint={initial}
      // The content scrolls at every height; a drag on it moves the sheet
      // only downwards from its top, while the handle's strip drags it both ways.
      expandToScroll={false}
      handle={false}
      // The toolkit keeps the sheet inert until just after this event. A
      // control inside that took the focus while the sheet rose keeps it.
      onDidPresent={() =>
        queueMicrotask(() => {
          if (!body.current?.contains(document.activeElement)) body.current?.focus();
        })
      }
      onIonBreakpointDidChange={(event) => setShown(event.detail.breakpoint)}
      onDidDismiss={() => dismiss.current()}
    >
      <div ref={body} role="dialog" aria-modal="true" aria-label={label} className="vesk-sheet__body" dir={dir} tabIndex={-1}>
        {handle ? (
          <div className="vesk-sheet__grip" data-testid="sheet-grip">
            <div className="vesk-sheet__handle" aria-hidden="true" style={{ background: palette.divider }} />
          </div>
        ) : null}
        <div className="vesk-sheet__content ion-content-scroll-host">{children}</div>
      </div>
    </IonModal>
  );
}

/**
 * Keeps a drag that starts on `element`, a handle with a drag of its own,
 * from moving the sheet as well: the toolkit reads the touch or button
 * press that starts it. Answers the undoing.
 */
export function holdSheetStill(element: HTMLElement): () => void {
  const stop = (event: Event) => event.stopPropagation();
  element.addEventListener('touchstart', stop);
  element.addEventListener('mousedown', stop);
  return () => {
    element.removeEventListener('touchstart', stop);
    element.removeEventListener('mousedown', stop);
  };
}
