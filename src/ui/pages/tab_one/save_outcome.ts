/** Shown once the store has accepted a saved note. */
export const SAVED_TOAST = '记事保存成功';
/** Shown when a saved note could not be written. */
export const SAVE_FAILED_TOAST = '记事保存失败';
/** Shown when a saved note could not be written for lack of room. */
export const STORAGE_FULL_TOAST = '存储空间已满，记事保存失败';

/** How a save ended: the store has the note, refused it, or refused it for lack of room. */
export type SaveOutcome = 'saved' | 'failed' | 'full';

/** The toast that tells a save's outcome. */
export function saveOutcomeToast(outcome: SaveOutcome): string {
  return outcome === 'saved' ? SAVED_TOAST : outcome === 'full' ? STORAGE_FULL_TOAST : SAVE_FAILED_TOAST;
}
