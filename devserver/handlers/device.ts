/** The device's own requests: push-token registration, the update check and media uploads. */
import { type HandlerTable, idArg, invalid, ok, publicAction, textArg, tooLarge, userAction } from '../envelope.ts';
import { decodeBase64 } from './common.ts';

/**
 * Push tokens are kept on the signed-in user's record and uploads in the store, each written only
 * after its checks pass; the update check is the one public action.
 */
export const deviceHandlers: HandlerTable = {
  register_fcm_token: userAction((ctx) => {
    const token = textArg(ctx.request, 'fcm_token');
    if (!token) return invalid('fcm_token');
    // Registering the same token again leaves a single copy.
    if (!ctx.me.fcmTokens.includes(token)) ctx.me.fcmTokens.push(token);
    return ok();
  }),

  check_update: publicAction((ctx) => ok({ ...ctx.update() })),

  upload_media: userAction((ctx) => {
    // Malformed Base64 and zero decoded bytes both give none here, so they share one reply.
    const bytes = decodeBase64(textArg(ctx.request, 'file_data') ?? '');
    if (!bytes) return invalid('file_data');
    // The limit counts decoded bytes, not Base64 text: 3 bytes travel as 4 characters.
    if (bytes.length > ctx.limits.maxUploadBytes) return tooLarge('file_data');
    const media = ctx.store.addMedia({
      ownerId: ctx.me.id,
      type: textArg(ctx.request, 'type') ?? 'file',
      fileName: textArg(ctx.request, 'file_name') ?? '',
      size: bytes.length,
      data: bytes.toString('base64'),
    });
    return ok({
      media_id: media.id,
      media_url: `${ctx.httpUrl}/media/${media.key}`,
      file_name: media.fileName,
      size: media.size,
      chat_id: idArg(ctx.request, 'chat_id') ?? 0,
    });
  }),
};
