import { arrowBack, arrowForward } from 'ionicons/icons';

/**
 * Where the arrow of an icon button points as drawn: the icon's own way,
 * turned round when the toolkit mirrors it for right-to-left text.
 */
export function drawnArrow(button: Element): 'left' | 'right' {
  const icon = button.querySelector('ion-icon');
  const own = icon?.icon === arrowBack ? 'left' : icon?.icon === arrowForward ? 'right' : undefined;
  if (!icon || !own) throw new Error(`${button.getAttribute('aria-label') ?? 'the button'} shows no left or right arrow`);
  const inner = icon.shadowRoot?.querySelector('.icon-inner');
  const mirrored = inner !== null && inner !== undefined && new DOMMatrixReadOnly(getComputedStyle(inner).transform).a < 0;
  if (!mirrored) return own;
  return own === 'left' ? 'right' : 'left';
}
