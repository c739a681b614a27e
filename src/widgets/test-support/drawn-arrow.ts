import { arrowBack, arrowForward } from 'ionicons/icons';

/** The outlines an ionicons icon draws, as its data URL gives them. */
function outlines(icon: string): string {
  const svg = new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml').documentElement;
  return [...svg.querySelectorAll('path')].map((path) => path.getAttribute('d')).join(' ');
}

/**
 * Where the arrow of an icon button points as drawn: the icon's own way,
 * turned round when the button mirrors it for right-to-left text.
 */
export function drawnArrow(button: Element): 'left' | 'right' {
  const icon = button.querySelector('svg.vesk-inline-icon');
  const drawn = icon ? [...icon.querySelectorAll('path')].map((path) => path.getAttribute('d')).join(' ') : undefined;
  const own = drawn === outlines(arrowBack) ? 'left' : drawn === outlines(arrowForward) ? 'right' : undefined;
  if (!icon || !own) throw new Error(`${button.getAttribute('aria-label') ?? 'the button'} shows no left or right arrow`);
  const mirrored = new DOMMatrixReadOnly(getComputedStyle(icon).transform).a < 0;
  if (!mirrored) return own;
  return own === 'left' ? 'right' : 'left';
}
