/*
 * Checks that PhotoPicker sends the camera one fixed set of settings, with just the source
 * differing between its two shortcuts, and that a failure reaches the caller.
 */
import { TestBed } from '@angular/core/testing';

import { PHOTO_CAMERA, PhotoCamera } from '../device/camera';
import { PhotoPicker } from './photo-picker';

function setup() {
  const camera: PhotoCamera = {
    getPhoto: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,AA', format: 'jpeg' })),
  };
  TestBed.configureTestingModule({ providers: [{ provide: PHOTO_CAMERA, useValue: camera }] });
  return { photos: TestBed.inject(PhotoPicker), camera };
}

describe('PhotoPicker', () => {
  it('asks the picker for one editable data-URL photo with the prompts in Portuguese', async () => {
    const { photos, camera } = setup();
    await expect(photos.takePhoto()).resolves.toEqual({ dataUrl: 'data:image/jpeg;base64,AA', format: 'jpeg' });
    await photos.getPhotoAlbum();
    const settings = {
      quality: 90,
      allowEditing: true,
      promptLabelHeader: 'Foto',
      promptLabelCancel: 'Cancelar',
      promptLabelPhoto: 'Escolher do Album',
      promptLabelPicture: 'Tirar Fotografia',
    };
    // Comparing the whole call list also proves that each shortcut asked the camera exactly once,
    // in this order, and that no extra setting was sent.
    expect(vi.mocked(camera.getPhoto).mock.calls).toEqual([
      [{ ...settings, source: 'camera' }],
      [{ ...settings, source: 'photos' }],
    ]);
  });

  it('passes a cancelled photo on as a failure', async () => {
    const { photos, camera } = setup();
    // The service adds no catch of its own, so the caller receives the camera's rejection with its
    // message unchanged and has to handle a cancel itself.
    vi.mocked(camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(photos.takePhoto()).rejects.toThrow('User cancelled photos app');
  });
});
