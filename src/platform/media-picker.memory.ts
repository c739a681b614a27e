import type { ImagePickLimits, ImageSource, MediaPicker, PickerDocument, PickerFile } from './media-picker';

/** What the next pick answers: a result, a cancel (undefined) or a failure. */
export type ScriptedPick<T> = { readonly result: T | undefined } | { readonly error: unknown };

/** A picker for tests: each kind answers what the test scripted, and every request is kept. */
export class MemoryMediaPicker implements MediaPicker {
  image: ScriptedPick<PickerFile> = { result: undefined };
  video: ScriptedPick<PickerFile> = { result: undefined };
  files: ScriptedPick<readonly PickerDocument[]> = { result: undefined };
  readonly imageRequests: { source: ImageSource; limits: ImagePickLimits }[] = [];
  readonly videoRequests: number[] = [];

  async pickImage(source: ImageSource, limits: ImagePickLimits): Promise<PickerFile | undefined> {
    this.imageRequests.push({ source, limits });
    return answer(this.image);
  }

  async pickVideo(maxDurationS: number): Promise<PickerFile | undefined> {
    this.videoRequests.push(maxDurationS);
    return answer(this.video);
  }

  async pickFiles(): Promise<readonly PickerDocument[] | undefined> {
    return answer(this.files);
  }
}

function answer<T>(pick: ScriptedPick<T>): T | undefined {
  if ('error' in pick) throw pick.error;
  return pick.result;
}
