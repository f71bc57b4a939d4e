import {
  bytesToBase64,
  bytesToDataUrl,
  toArrayBuffer,
  withExtension,
  withoutExtension,
} from './bytes';
import type { DestinoImagen, FileSharer, GallerySaver, ShareFile } from './types';

/** A share sheet closed without choosing a target is the user's choice, not a failure. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Gives the browser a file to save; the object URL lives long enough for the download to start. */
export function downloadFile(file: ShareFile): void {
  const url = URL.createObjectURL(new Blob([toArrayBuffer(file.bytes)], { type: file.mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = withExtension(file.name, file.mimeType);
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class WebFileSharer implements FileSharer {
  async shareFile(file: ShareFile, title?: string): Promise<void> {
    const shared = new File([toArrayBuffer(file.bytes)], withExtension(file.name, file.mimeType), {
      type: file.mimeType,
    });
    const data: ShareData = { files: [shared], ...(title ? { title } : {}) };
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        if (isCancel(e)) return;
        // Web Share needs a fresh tap; after a slow capture the browser may refuse with
        // NotAllowedError. The file still reaches the user as a download.
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    downloadFile(file);
  }
}

/** A browser has no gallery; the image is downloaded under its name. */
export class WebGallerySaver implements GallerySaver {
  async saveImage(file: ShareFile, _album: string): Promise<DestinoImagen> {
    downloadFile(file);
    return 'descarga';
  }
}

type FilesystemModule = typeof import('@capacitor/filesystem');
let filesystemModule: Promise<FilesystemModule> | null = null;
const loadFilesystem = () => (filesystemModule ??= import('@capacitor/filesystem'));

/** Names reach the file system: keep them to one harmless path segment. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return cleaned.length > 0 ? cleaned.slice(0, 120) : 'archivo';
}

export class CapacitorFileSharer implements FileSharer {
  async shareFile(file: ShareFile, title?: string): Promise<void> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      loadFilesystem(),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: safeFileName(withExtension(file.name, file.mimeType)),
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ files: [written.uri], title, dialogTitle: title });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  }
}

export class CapacitorGallerySaver implements GallerySaver {
  async saveImage(file: ShareFile, album: string): Promise<DestinoImagen> {
    const { Media } = await import('@capacitor-community/media');
    const albumId = await this._albumId(Media, album);
    await Media.savePhoto({
      path: bytesToDataUrl(file.bytes, file.mimeType),
      albumIdentifier: albumId,
      // The plugin adds the extension itself.
      fileName: safeFileName(withoutExtension(file.name)),
    });
    return 'galeria';
  }

  /**
   * On Android several folders may share a name; only the one under the plugin's albums
   * path is ours. The album is created on first save.
   */
  private async _albumId(
    Media: (typeof import('@capacitor-community/media'))['Media'],
    name: string,
  ): Promise<string> {
    const { path } = await Media.getAlbumsPath().catch(() => ({ path: '' }));
    const find = async () =>
      (await Media.getAlbums()).albums.find(
        (a) => a.name === name && (!path || a.identifier.startsWith(path)),
      );
    const existing = await find();
    if (existing) return existing.identifier;
    await Media.createAlbum({ name });
    const created = await find();
    if (!created) throw new Error(`album ${name} could not be created`);
    return created.identifier;
  }
}
