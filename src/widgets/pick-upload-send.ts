import { useCallback, useState } from 'react';
import type { JsonObject } from '../models/json';
import type { MessageType } from '../models/message';
import type { Failure, Outcome } from '../models/outcome';
import { PickedMedia } from '../models/picked-media';
import { errorText } from '../platform/debug-log';
import { outcomeOf } from '../providers/reply-outcome';
import type { MediaService } from '../services/media-service';
import { usePageIsUp } from '../navigation/stack-navigator';
import { useAppLocalizations } from '../state/localization';
import { useLatest } from '../state/use-latest';
import { failureText } from './failure-text';
import { uploadedImage } from './media-source';

/** What a chat's attachment choices pick: an image (gallery or camera), a video, or any file. */
export type AttachmentKind = 'image' | 'video' | 'file';

/** The message an uploaded file becomes. */
export interface AttachmentMessage {
  /** An image's media address; for other files their name and readable size. Never a path on the sender's device. */
  readonly content: string;
  readonly type: MessageType;
  /** Where every recipient loads the file from: the upload's "media_url". */
  readonly mediaUrl: string;
  readonly mediaId: number | undefined;
  /** Seconds, for a recording. */
  readonly audioDuration?: number;
}

export type UploadOutcome =
  | { readonly ok: true; readonly message: AttachmentMessage }
  /** The upload was refused, or never got an answer. */
  | { readonly ok: false; readonly failure: Failure }
  /** The device could not read the file, or the accepted reply named no address: the reason in its own words. */
  | { readonly ok: false; readonly reason: string };

/** Why an accepted upload still cannot be sent: its reply named no address a recipient could load. */
export const NO_MEDIA_ADDRESS = 'No media address in the reply';

/** A finished recording as the upload takes it: named by the last part of its path. */
export function recordingMedia(path: string): PickedMedia {
  return new PickedMedia(path, path.slice(path.lastIndexOf('/') + 1), 0, 'audio');
}

/** The message kind of a picked file, by what it is rather than by the choice that picked it. */
export function attachmentType(picked: PickedMedia): MessageType {
  switch (picked.type) {
    case 'image':
      return 'image';
    case 'video':
      return 'video';
    case 'audio':
      return 'voice';
    case 'document':
      return 'file';
  }
}

/**
 * What the upload allows: accepted with a web address, the message to send
 * (an image by that address, any other file by its name and size, both
 * carrying the address); anything else is a failure, and nothing is sent.
 */
export function uploadOutcome(picked: PickedMedia, upload: Outcome<JsonObject>, audioDuration?: number): UploadOutcome {
  if (!upload.ok) return { ok: false, failure: upload };
  const uploaded = uploadedImage(upload);
  if (!uploaded) return { ok: false, reason: NO_MEDIA_ADDRESS };
  const type = audioDuration === undefined ? attachmentType(picked) : 'voice';
  const content = type === 'image' || audioDuration !== undefined ? uploaded.content : `${picked.name} (${picked.formattedSize})`;
  return { ok: true, message: { content, type, mediaUrl: uploaded.mediaUrl, mediaId: uploaded.mediaId, audioDuration } };
}

export interface PickUploadSendOptions {
  /** None while the screen has no media service: picking then does nothing. */
  readonly mediaService: MediaService | undefined;
  /** The chat's id as the upload names it (0 when it is no number). */
  readonly wireChatId: number;
  /** Hands the message to the app state. */
  readonly send: (message: AttachmentMessage) => void;
  /** After a send (the screen scrolls to the newest message). */
  readonly onSent: () => void;
  /** The upload failed (why, in the screen's language or as the device gave it); nothing was sent. `voice`: it was a recording. */
  readonly onFailed: (reason: string, voice: boolean) => void;
}

export interface PickUploadSend {
  /** Uploads running now; the uploading strip shows while this is above 0. */
  readonly uploads: number;
  /** Picks a file of the kind, uploads it whole and sends its message; cancelling the picker ends it quietly. */
  readonly pickAndSend: (kind: AttachmentKind, fromCamera?: boolean) => Promise<void>;
  /** Uploads a file the screen already has (a recording) and sends it as a voice message of `audioDuration` seconds. */
  readonly uploadAndSendVoice: (picked: PickedMedia, audioDuration: number) => Promise<void>;
}

function pick(service: MediaService, kind: AttachmentKind, fromCamera: boolean): Promise<PickedMedia | undefined> {
  switch (kind) {
    case 'image':
      return fromCamera ? service.pickImageFromCamera() : service.pickImageFromGallery();
    case 'video':
      return service.pickVideo();
    case 'file':
      return service.pickFile();
  }
}

/**
 * The chat screens' attachments: pick, upload the whole file, and only when
 * the server took it send a message that names the server's address; any
 * other answer (an error reply, an unreadable file, a reply without an
 * address) reports the reason and sends nothing. Uploads run side by side,
 * each counted while it runs. Nothing is sent, and nothing reported, after
 * the screen has gone.
 */
export function usePickUploadSend(options: PickUploadSendOptions): PickUploadSend {
  const l10n = useAppLocalizations();
  const [uploads, setUploads] = useState(0);
  const isUp = usePageIsUp();
  const latest = useLatest({ options, l10n });

  const upload = useCallback(async (service: MediaService, picked: PickedMedia, audioDuration?: number) => {
    setUploads((running) => running + 1);
    let outcome: UploadOutcome;
    try {
      outcome = uploadOutcome(picked, outcomeOf(await service.uploadMedia(picked, latest.current.options.wireChatId)), audioDuration);
    } catch (error) {
      outcome = { ok: false, reason: errorText(error) };
    }
    if (!isUp()) return;
    setUploads((running) => Math.max(0, running - 1));
    const { options: current, l10n: texts } = latest.current;
    if (!outcome.ok) {
      current.onFailed('failure' in outcome ? failureText(outcome.failure, texts) : outcome.reason, audioDuration !== undefined);
      return;
    }
    current.send(outcome.message);
    current.onSent();
  }, [isUp, latest]);

  const pickAndSend = useCallback(
    async (kind: AttachmentKind, fromCamera = false) => {
      const service = latest.current.options.mediaService;
      if (!service) return;
      const picked = await pick(service, kind, fromCamera);
      if (!picked || !isUp()) return;
      await upload(service, picked);
    },
    [upload, isUp, latest],
  );

  const uploadAndSendVoice = useCallback(
    async (picked: PickedMedia, audioDuration: number) => {
      const service = latest.current.options.mediaService;
      if (service) await upload(service, picked, audioDuration);
    },
    [upload, latest],
  );

  return { uploads, pickAndSend, uploadAndSendVoice };
}
