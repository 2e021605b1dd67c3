import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface DownloadProgress {
  readonly loaded: number;
  /** 0 when the server did not say how large the file is. */
  readonly total: number;
}

/** Downloading a file with progress reports, and handing a file to the system to open; provided where the update check loads. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorFileDownload() : new WebFileDownload()) })
export abstract class FileDownload {
  /** Resolves with the stored file's address once it is complete; rejects on any failure. */
  abstract download(url: string, fileName: string, progress: (report: DownloadProgress) => void): Promise<string>;
  abstract open(file: string, contentType: string): Promise<void>;
}

/**
 * Files go to the app's own external cache folder: current Android versions no longer let an app write
 * to the shared download folder, and the installer can read this one through the file opener.
 */
export class CapacitorFileDownload extends FileDownload {
  async download(url: string, fileName: string, progress: (report: DownloadProgress) => void): Promise<string> {
    // Loaded on first use: only an update needs them, and never at start-up.
    const [{ Directory, Filesystem }, { FileTransfer }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/file-transfer')]);
    const { uri } = await Filesystem.getUri({ directory: Directory.ExternalCache, path: fileName });
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.url === url) progress({ loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 });
    });
    try {
      const result = await FileTransfer.downloadFile({ url, path: uri, progress: true });
      return result.path ?? uri;
    } finally {
      await listener.remove();
    }
  }

  async open(file: string, contentType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    return FileOpener.open({ filePath: file, contentType });
  }
}

export class WebFileDownload extends FileDownload {
  async download(): Promise<string> {
    throw new Error('no package download in the browser');
  }
  async open(): Promise<void> {
    throw new Error('no installer in the browser');
  }
}
