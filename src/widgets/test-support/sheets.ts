import { page, userEvent } from 'vitest/browser';

/** The toolkit's modal of the open sheet: its own element, around the sheet's dialog. */
export function openSheetModal(): HTMLIonModalElement {
  const modal = document.querySelector<HTMLIonModalElement>('ion-modal.vesk-sheet');
  if (!modal) throw new Error('no sheet is open');
  return modal;
}

/** Taps the dimmed page above the open sheet, as a user closing it would. */
export async function tapBesideSheet(): Promise<void> {
  const backdrop = openSheetModal().shadowRoot?.querySelector('ion-backdrop');
  if (!backdrop) throw new Error('the sheet has no backdrop');
  await userEvent.click(page.elementLocator(backdrop), { position: { x: 12, y: 12 } });
}
