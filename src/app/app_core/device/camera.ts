import { InjectionToken } from '@angular/core';

import { onFirstUse } from '../utils/first-use';

export type PhotoSource = 'camera' | 'photos';

/** What the camera and photo picker are asked for; the result is always a data URL. */
export interface PhotoRequest {
  source: PhotoSource;
  /** 0 to 100. */
  quality: number;
  allowEditing: boolean;
  promptLabelHeader: string;
  promptLabelCancel: string;
  /** Caption of the choice that picks a saved photo. */
  promptLabelPhoto: string;
  /** Caption of the choice that opens the camera. */
  promptLabelPicture: string;
}

export interface Photo {
  /** The image as a data URL. */
  dataUrl?: string;
  /** "jpeg", "png", ... */
  format: string;
}

/** The device camera and photo album; in web mode the browser's file and camera access. */
export interface PhotoCamera {
  /** One photo; fails when the user cancels or the picker fails. */
  getPhoto(request: PhotoRequest): Promise<Photo>;
}

/** The camera plug-in, with its web implementation, loads on first use. */
export const loadCameraPlugin = onFirstUse(() => import('@capacitor/camera'));

/** The picker keeps the aspect ratio of the photo whenever it scales it. */
export class CapacitorPhotoCamera implements PhotoCamera {
  async getPhoto(request: PhotoRequest): Promise<Photo> {
    const { Camera, CameraResultType, CameraSource } = await loadCameraPlugin();
    const { source, ...settings } = request;
    const shot = source === 'camera' ? CameraSource.Camera : CameraSource.Photos;
    return Camera.getPhoto({ ...settings, source: shot, resultType: CameraResultType.DataUrl });
  }
}

export const PHOTO_CAMERA = new InjectionToken<PhotoCamera>('PHOTO_CAMERA', {
  providedIn: 'root',
  factory: () => new CapacitorPhotoCamera(),
});
