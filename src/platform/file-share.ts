import { InjectionToken } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** How a file was handed on. */
export type SharedVia = 'shared' | 'downloaded';

/** Hands a file the app made to the technician: the phone's share sheet, or a browser download. */
export interface FileSharePort {
  /**
   * Offers a text file of that name (UTF-8). Resolves once it is handed on; rejects when it
   * could not be, or when the technician closed the share sheet without choosing.
   */
  shareFile(name: string, text: string): Promise<SharedVia>;
}

export const FILE_SHARE = new InjectionToken<FileSharePort>('FILE_SHARE');

/**
 * Installed application: the file is written into the cache directory (the share sheet
 * needs a file address) and offered through Capacitor's Share plugin.
 */
export class CapacitorFileShare implements FileSharePort {
  async shareFile(name: string, text: string): Promise<SharedVia> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [uri], dialogTitle: name });
    return 'shared';
  }
}

/**
 * A browser: the file is downloaded. The Share plugin's web code offers no files (the Web
 * Share API with files is missing from most desktop browsers), so this is written by hand.
 */
export class WebFileShare implements FileSharePort {
  async shareFile(name: string, text: string): Promise<SharedVia> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the content once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'downloaded';
  }
}
