/** Every action the dev server answers, by area. */
import type { Handler } from '../envelope.ts';
import { authHandlers } from './auth.ts';
import { channelHandlers } from './channels.ts';
import { chatListHandlers } from './chat-list.ts';
import { deviceHandlers } from './device.ts';
import { groupHandlers } from './groups.ts';
import { messageHandlers } from './messages.ts';
import { profileHandlers } from './profile.ts';
import { secretHandlers } from './secret.ts';

/**
 * Merges the areas' tables into one map from action name to handler. If two tables share a name,
 * the later spread silently wins. Looking up "toString" in a Map finds no inherited method, unlike
 * a plain object.
 */
export const HANDLERS: ReadonlyMap<string, Handler> = new Map(
  Object.entries({
    ...authHandlers,
    ...messageHandlers,
    ...chatListHandlers,
    ...groupHandlers,
    ...channelHandlers,
    ...profileHandlers,
    ...secretHandlers,
    ...deviceHandlers,
  }),
);
