import type { Navigator } from './navigator';

/** Closes every page above the first one (the home screen once signed in), which stays as it was. */
export function popToFirst(navigator: Navigator): void {
  while (navigator.canPop) navigator.pop();
}
