import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'photos';

/** Every capture delivers a JPEG of at most this size on either side, at this quality. */
export const PICTURE_MAX_SIDE = 1000;
export const PICTURE_QUALITY = 75;

/** One JPEG picture as Base64 text, or null when none came (cancelled, refused, failed). */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DeviceCamera() : new BrowserCamera()) })
export abstract class CameraService {
  abstract getPicture(source: PictureSource): Promise<string | null>;
}

export class DeviceCamera extends CameraService {
  async getPicture(source: PictureSource): Promise<string | null> {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: PICTURE_QUALITY,
        width: PICTURE_MAX_SIDE,
        height: PICTURE_MAX_SIDE,
        allowEditing: true,
        saveToGallery: false,
        correctOrientation: true,
      });
      return photo.base64String || null;
    } catch (error) {
      console.warn('no picture', error);
      return null;
    }
  }
}

/** The largest size within `max` × `max` that keeps the picture's proportions; smaller pictures stay as they are. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const JPEG_ADDRESS = 'data:image/jpeg;base64,';

/** A file chooser (with the camera for "camera"), then the picture scaled and re-encoded on a canvas. */
export class BrowserCamera extends CameraService {
  async getPicture(source: PictureSource): Promise<string | null> {
    const file = await this.chooseFile(source);
    if (!file) return null;
    try {
      return await this.encode(file);
    } catch (error) {
      console.warn('unreadable picture', error);
      return null;
    }
  }

  private chooseFile(source: PictureSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  private async encode(file: File): Promise<string | null> {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, PICTURE_MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // A transparent picture would turn black as a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const address = canvas.toDataURL('image/jpeg', PICTURE_QUALITY / 100);
    return address.startsWith(JPEG_ADDRESS) ? address.slice(JPEG_ADDRESS.length) : null;
  }
}
