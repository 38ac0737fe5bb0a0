import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { isNative } from './appShell';

/** The file picked is not a picture. */
export class NotAPicture extends Error {
  constructor() {
    super('not a picture');
  }
}

/** Where a picture comes from: a new photo, or one from the gallery. */
export type ImageSource = 'camera' | 'gallery';

/**
 * Lets the user take or choose one picture and resolves its file address: a file URI on a phone,
 * a `blob:` address in a browser; empty when the picker came back without a picture. Rejects
 * when the picker reports an error, the user cancelled included.
 */
export function pickImage(source: ImageSource): Promise<string> {
  return isNative() ? pickOnPhone(source) : pickInBrowser(source);
}

/** An address an `<img>` can show for a file address from `pickImage`. */
export function imageSrc(address: string): string {
  if (!address) return '';
  return isNative() ? Capacitor.convertFileSrc(address) : address;
}

async function pickOnPhone(source: ImageSource): Promise<string> {
  // No target size: the picture keeps its own.
  if (source === 'camera') return (await Camera.takePhoto({})).uri ?? '';
  const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
  return results[0]?.uri ?? '';
}

// Only the newest picked picture is held; the address of the one before is released.
let lastAddress = '';

function keep(file: File): string {
  if (lastAddress) URL.revokeObjectURL(lastAddress);
  lastAddress = URL.createObjectURL(file);
  return lastAddress;
}

function pickInBrowser(source: ImageSource): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone's browser opens its camera for this; elsewhere it is the file picker.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.append(input);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) resolve('');
      else if (!file.type.startsWith('image/')) reject(new NotAPicture());
      else resolve(keep(file));
    }, { once: true });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('cancelled'));
    }, { once: true });
    input.click();
  });
}
