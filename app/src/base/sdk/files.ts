// Files the user takes out of the app or brings in. Saving: in a browser a download; in the packaged app
// the platform's share sheet (@capacitor/share takes a file, so it is written to the app's cache first
// with @capacitor/filesystem). Choosing: the system's file picker, which the web view opens on phones too.
import { Capacitor } from '@capacitor/core';

/** A file the user chose. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FileAdapter {
  /**
   * Hands the file to the user; false when the user let it go (the share sheet was closed); throws
   * when it could not be written.
   */
  save(name: string, bytes: Uint8Array, mime: string): Promise<boolean>;
  /** The file the user chose, or nothing when the choice was cancelled. */
  pick(accept: string): Promise<PickedFile | undefined>;
}

function download(name: string, bytes: Uint8Array, mime: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has begun by the time the address is dropped.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function share(name: string, bytes: Uint8Array): Promise<boolean> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: base64(bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: name, files: [uri] });
    return true;
  } catch {
    // the share sheet closed without a choice
    return false;
  }
}

function pick(accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let chosen = false;
    const done = (file: PickedFile | undefined) => {
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(file);
    };
    // Where the picker reports no cancel, the page getting the focus back without a choice is one.
    const onFocus = () => setTimeout(() => chosen || done(undefined), 1000);
    window.addEventListener('focus', onFocus);
    input.addEventListener('cancel', () => done(undefined));
    input.addEventListener('change', () => {
      chosen = true;
      const file = input.files?.[0];
      if (!file) return done(undefined);
      void file.arrayBuffer().then(
        (buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }),
        () => done(undefined),
      );
    });
    document.body.append(input);
    input.click();
  });
}

export const AppFiles: FileAdapter = {
  save: async (name, bytes, mime) => {
    if (Capacitor.isNativePlatform()) return share(name, bytes);
    download(name, bytes, mime);
    return true;
  },
  pick,
};
