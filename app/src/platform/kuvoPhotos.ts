import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own Android plugin for photo files (app/android/…/PhotoFilesPlugin.java): a picture is
 * copied into the app's storage and hashed on the native side, and uploaded from there, so that only
 * its path and metadata cross the bridge.
 */
export interface StoredFileResult {
  /** A file:// address under the app's photo folder. */
  path: string;
  name: string;
  size: number;
  sha256: string;
  storedAt: number;
}

export interface UploadField {
  name: string;
  value: string;
}

export interface NativeUploadOptions {
  /** Names this upload in its progress events and for cancelUpload. */
  id: string;
  url: string;
  /** Headers besides the form's type, which the native side writes with `boundary`. */
  headers: Record<string, string>;
  fields: UploadField[];
  fileField: string;
  fileName: string;
  contentType: string;
  boundary: string;
  /** The file, under the app's photo folder. */
  path: string;
  /** Read time-out of the answer, in ms. */
  readTimeoutMs: number;
}

export interface NativeUploadAnswer {
  status: number;
  /** Only "content-type" (its charset decodes the body). */
  headers: Record<string, string>;
  /** The answer's bytes as base64 (a small JSON body). */
  body: string;
}

export interface UploadProgressEvent {
  id: string;
  sent: number;
  total: number;
}

export interface KuvoPhotosPlugin {
  /**
   * One picture from the system's photo picker, copied byte for byte into the photo folder. The
   * purpose comes back with the result, so a result restored after Android ended the app is told apart.
   */
  pickImage(options: { purpose: 'photo' | 'code' }): Promise<(StoredFileResult & { purpose: string }) | { cancelled: true }>;
  /** A file the camera wrote: moved into the photo folder (unless there already), measured and hashed. */
  adopt(options: { path: string }): Promise<StoredFileResult>;
  /** A new empty file in the photo folder, for bytes that arrive in pieces. */
  createFile(options: { name: string }): Promise<{ path: string }>;
  /** Appends base64 bytes to a file of the photo folder. */
  append(options: { path: string; data: string }): Promise<void>;
  /** Size of a file of the photo folder; rejects when it is not there. */
  stat(options: { path: string }): Promise<{ size: number }>;
  /** Every file in the photo folder and the camera's own folder, and the pictures an earlier release left in the cache. */
  list(): Promise<{ files: { path: string; storedAt: number }[] }>;
  /** Deletes one of those files; one already gone is no error, any other path is refused. */
  remove(options: { path: string }): Promise<void>;
  /** Streams a multipart form with the file read from its path; progress comes as "uploadProgress". */
  upload(options: NativeUploadOptions): Promise<NativeUploadAnswer>;
  /** Breaks off an upload under way (its call then rejects). */
  cancelUpload(options: { id: string }): Promise<void>;
  addListener(event: 'uploadProgress', listener: (event: UploadProgressEvent) => void): Promise<PluginListenerHandle>;
}

export const KuvoPhotos = registerPlugin<KuvoPhotosPlugin>('KuvoPhotos');
