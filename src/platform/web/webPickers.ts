import type { DirectoriesPort, PickedFile, PickerPort } from '../types';
import type { WebFileSystem } from './WebFileSystem';

/** The `accept` list of a file input: MIME types and ".ext" suffixes; "*\/*" means no limit. */
function acceptFor(filter: { mimeTypes: string[]; extensions: string[] }): string {
  const tokens = [
    ...filter.mimeTypes.filter((type) => type && type !== '*/*'),
    ...filter.extensions.filter(Boolean).map((ext) => `.${ext.replace(/^\.+/, '')}`),
  ];
  return tokens.join(',');
}

/** The original name's extension when it is a plain one, to keep on the app's copy. */
function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '';
}

let sequence = 0;

/**
 * Opens the browser's file chooser once. Chromium fires "cancel" on the input
 * when the chooser is dismissed. `showPicker()` throws NotAllowedError without
 * a recent user gesture, where `click()` would silently open nothing and
 * leave the promise pending for ever.
 */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    try {
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.click();
    } catch (error) {
      input.remove();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** Pickers hand back the app's own copy in the cache folder, as on the phone. */
export class WebPickers implements PickerPort {
  constructor(
    private readonly fs: WebFileSystem,
    private readonly dirs: DirectoriesPort,
  ) {}

  private async pick(accept: string, folder: string): Promise<PickedFile | null> {
    const file = await chooseFile(accept);
    if (!file) return null;
    const dir = `${await this.dirs.tempDir()}/${folder}`;
    await this.fs.makeDirectory(dir);
    sequence += 1;
    const path = `${dir}/${Date.now().toString(36)}-${sequence}${extensionOf(file.name)}`;
    await this.fs.writeFile(path, file);
    return { path, name: file.name, mimeType: file.type || undefined, size: file.size };
  }

  pickDocument(filter: { mimeTypes: string[]; extensions: string[] }): Promise<PickedFile | null> {
    return this.pick(acceptFor(filter), 'DocumentPicker');
  }

  pickImage(): Promise<PickedFile | null> {
    return this.pick('image/*', 'ImagePicker');
  }
}
