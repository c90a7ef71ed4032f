import { FileFolder, FileViewer } from '../file-viewer';

/** A file viewer that keeps the written files in memory and records what was opened; failures can be set. */
export class FakeFileViewer implements FileViewer {
  readonly files = new Map<string, Blob>();
  readonly opened: { path: string; mimeType: string }[] = [];
  writeError: unknown = null;
  openError: unknown = null;

  async writeFile(folder: FileFolder, name: string, data: Blob): Promise<string> {
    if (this.writeError !== null) {
      throw this.writeError;
    }
    const path = `file:///${folder}/${name}`;
    this.files.set(path, data);
    return path;
  }

  async openFile(path: string, mimeType: string): Promise<void> {
    if (this.openError !== null) {
      throw this.openError;
    }
    this.opened.push({ path, mimeType });
  }
}
