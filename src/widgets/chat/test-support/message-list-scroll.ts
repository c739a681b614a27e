import { drawn } from '../../test-support/drawn';

/** The message list on the page (the first, when pages are stacked): a chat's log or a channel's feed. */
const LIST = '[role="log"], [role="feed"]';

/** Waits until the message list has stopped moving: its rows measured and its first scroll to the newest message done. */
export async function listSettled(): Promise<void> {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  let last = '';
  let steady = 0;
  for (let i = 0; i < 120 && steady < 5; i += 1) {
    await frame();
    const list = document.querySelector<HTMLElement>(LIST);
    const now = list ? `${list.scrollTop}/${list.scrollHeight}` : '';
    steady = now === last ? steady + 1 : 0;
    last = now;
  }
}

export function scroller(): HTMLElement {
  const element = document.querySelector<HTMLElement>(LIST);
  if (!element) throw new Error('no message list');
  return element;
}

/** Puts the view `px` away from the newest message, as a finger would. */
export async function scrollAway(px: number): Promise<void> {
  await listSettled();
  await drawn(() => {
    const list = scroller();
    list.scrollTop = list.scrollHeight - list.clientHeight - px;
    list.dispatchEvent(new Event('scroll'));
  });
  await listSettled();
}

/** How far the view is from the newest message, in px. */
export function distance(): number {
  const list = scroller();
  return list.scrollHeight - list.clientHeight - list.scrollTop;
}
