/**
 * What the native bridge needs of the app's files on a phone. The app's changes reach the phone's
 * files in the background, while the native side reads and writes only the phone's files: so a
 * call that hands a path over waits until the files are on disk, and files the native side wrote
 * are taken into the app's store before their paths reach it.
 */
export interface NativeFileBridge {
  /** Resolves when every change of the app's files so far is on disk. */
  flushed(): Promise<void>;
  /** Takes the files at `paths`, written on disk by the native side, into the app's store; a path with no file is skipped. */
  adopt(paths: readonly string[]): Promise<void>;
}
