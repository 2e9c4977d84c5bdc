// Picking a picture in a browser (and the Android WebView): a hidden <input type=file
// accept=image/*>, re-encoded as JPEG at the asked quality. The picture stays in memory under
// an object URL, which is its local path for this run of the app.
import type { ImagePicker, PickImageOptions, PickedImage } from './types';

const picked = new Map<string, Blob>();

async function reencode(file: Blob, quality: number): Promise<Blob> {
  if (quality >= 100 || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) return file;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return blob ?? file;
  } catch {
    return file;
  }
}

function chooseFile(source: 'gallery' | 'camera'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserImagePicker = {
  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const file = await chooseFile(options.source ?? 'gallery');
    if (file === null) return null;
    const blob = await reencode(file, options.quality ?? 100);
    const path = URL.createObjectURL(blob);
    picked.set(path, blob);
    return { path, name: file.name, blob };
  },
} satisfies ImagePicker;

/** The bytes of a picture picked in this run of the app; a path that is gone fails. */
export async function readPickedImage(path: string): Promise<Blob> {
  const blob = picked.get(path);
  if (blob !== undefined) return blob;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Picture not found: ${path}`);
  return response.blob();
}
