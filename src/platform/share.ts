import { Injectable } from '@angular/core';

import { isNativeShell } from './native-shell';

/** A file the app hands to the passenger: to save, or to pass on to another app (a calendar). */
export interface SharedFile {
  /** A plain file name, without folders. */
  name: string;
  mimeType: string;
  /** Text (a calendar entry) or bytes (a PDF). */
  content: string | Uint8Array;
  /** Shown by the phone's share sheet. */
  title: string;
}

/** Gives a file made by the app to the passenger. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorSharePort() : new BrowserSharePort()) })
// Made on first use, not at start-up: only the ride detail ask for it.
export abstract class SharePort {
  /** Resolves once the file has been handed over; a share sheet the passenger closes is no failure. */
  abstract shareFile(file: SharedFile): Promise<void>;
}

/** Only the name's last part, in safe characters: the name becomes a path on a phone. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned || 'file';
}

/** A browser downloads the file. */
export class BrowserSharePort extends SharePort {
  shareFile(file: SharedFile): Promise<void> {
    const address = URL.createObjectURL(new Blob([file.content as BlobPart], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = safeFileName(file.name);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the address; a moment later it can go.
    setTimeout(() => URL.revokeObjectURL(address), 1000);
    return Promise.resolve();
  }
}

/** A phone writes the file to the app's cache and offers it through the share sheet. */
export class CapacitorSharePort extends SharePort {
  async shareFile(file: SharedFile): Promise<void> {
    const [{ Filesystem, Directory, Encoding }, { Share }, { base64 }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
      import('./base64'),
    ]);
    // Text is written as UTF-8; bytes go as Base64, which the plugin writes without an encoding.
    const written = await Filesystem.writeFile({
      path: safeFileName(file.name),
      directory: Directory.Cache,
      ...(typeof file.content === 'string' ? { data: file.content, encoding: Encoding.UTF8 } : { data: base64(file.content) }),
    });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [written.uri] });
    } catch (failure) {
      // Closing the sheet without choosing an app rejects; that is the passenger's choice, not an error.
      if (!/cancel/i.test(String((failure as { message?: unknown })?.message ?? failure))) throw failure;
    }
  }
}
