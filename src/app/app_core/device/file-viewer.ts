import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where a downloaded file is kept: the app's documents folder (iOS) or its data folder (Android). */
export type FileFolder = 'documents' | 'data';

/** Saving a downloaded file on the device and opening it with the device's own viewer. */
export interface FileViewer {
  /** Writes the bytes under `name` in the folder, replacing a file of that name; completes with the file's path. */
  writeFile(folder: FileFolder, name: string, data: Blob): Promise<string>;
  /** Opens the file with the viewer the device offers for `mimeType`. */
  openFile(path: string, mimeType: string): Promise<void>;
}

function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(data);
  });
}

/** The plug-ins are loaded when a file is first saved, so they stay out of the first download of the app. */
class DeviceFileViewer implements FileViewer {
  async writeFile(folder: FileFolder, name: string, data: Blob): Promise<string> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const written = await Filesystem.writeFile({
      path: name,
      data: await blobToBase64(data),
      directory: folder === 'documents' ? Directory.Documents : Directory.Data,
      recursive: true,
    });
    return written.uri;
  }

  async openFile(path: string, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: mimeType });
  }
}

/** The device's file writer and opener; none where the app does not run as a phone or tablet app. */
export const FILE_VIEWER = new InjectionToken<FileViewer | null>('FILE_VIEWER', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Filesystem') ? new DeviceFileViewer() : null,
});
