/*
 * Checks how image paths become addresses, scaled PNG copies, preview modals and library
 * thumbnails. Each test calls setup, which puts an environment, a modal double and an image scaler
 * double behind the real services. The scaler double is fed a table of image sizes, and the text
 * after "base64," in its result is the drawn width and height, so the expected strings check the
 * scaling arithmetic directly.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { Environment } from '../../../environments/environment.model';
import { ImagePreviewComponent } from '../components/image-preview/image-preview.component';
import { IMAGE_SCALER } from '../device/image-scaler';
import { fakeImageScaler } from '../device/testing/fake-image-scaler';
import { LibraryProduct } from '../models/auth-user';
import { APP_ENVIRONMENT } from './app-environment';
import { LibraryThumbnails } from './library-thumbnails';
import { ServerImages } from './server-images';

/**
 * With production false, getImagePath puts BASE_URL before media paths. Setup spreads a test's env
 * over these values, so a test that sets only production keeps this BASE_URL.
 */
const ENV: Partial<Environment> = { production: false, BASE_URL: 'https://site.test' };

interface SetupOptions {
  env?: Partial<Environment>;
  /**
   * Natural width and height, keyed by the exact address handed to the scaler; an address left out
   * counts as an image that does not load.
   */
  images?: Record<string, [number, number]>;
  /**
   * Holds image loading back until it resolves, so a test can look at the state before any image
   * arrives.
   */
  imageGate?: Promise<void>;
}

function setup(options: SetupOptions = {}) {
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_ENVIRONMENT, useValue: { ...ENV, ...options.env } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: IMAGE_SCALER, useValue: fakeImageScaler(options.images ?? {}, options.imageGate) },
    ],
  });
  return { images: TestBed.inject(ServerImages), modalCtrl, modal };
}

describe('ServerImages', () => {
  const dataUrl = 'data:image/png;base64,iVBOR';

  // An empty path gives the placeholder before the build kind is looked at. In production other
  // paths pass unchanged; otherwise "products/a.png" first gains "/media/" and then BASE_URL,
  // while data URLs, assets and full http addresses stay as they are.
  it.each<[boolean, string | null, string]>([
    [true, '', 'assets/icons/no_image.png'],
    [false, null, 'assets/icons/no_image.png'],
    [false, dataUrl, dataUrl],
    [false, 'assets/icons/x.png', 'assets/icons/x.png'],
    [true, 'products/a.png', 'products/a.png'],
    [true, '/media/a.png', '/media/a.png'],
    [false, 'products/a.png', 'https://site.test/media/products/a.png'],
    [false, '/media/a.png', 'https://site.test/media/a.png'],
    [false, 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('getImagePath in a production build %s of %j is %j', (production, path, expected) => {
    const { images } = setup({ env: { production } });
    expect(images.getImagePath(path)).toBe(expected);
  });

  // The side that fits is found by comparing products. For 100 by 300 in 120 by 96, 120*300 =
  // 36000 exceeds 96*100 = 9600, so the height rules and the width is 100*96/300 = 32. For 7 by 3
  // the width rules and 3*120/7 = 51.4 is floored to 51. An exact fit, 60 by 48, takes the width
  // branch and still fills the box.
  it.each<[[number, number], number | undefined, number | undefined, string]>([
    [[600, 300], 120, 96, '120x60'],
    [[60, 48], 120, 96, '120x96'],
    [[100, 300], 120, 96, '32x96'],
    [[7, 3], 120, 96, '120x51'],
    [[520, 1040], undefined, undefined, '130x260'],
    [[1040, 520], undefined, undefined, '260x130'],
  ])('resizePhoto of a %j image into %j by %j draws %s', async (size, width, height, drawn) => {
    const { images } = setup({ images: { 'https://site.test/p.png': size } });
    await expect(images.resizePhoto('https://site.test/p.png', width, height)).resolves.toBe(
      `data:image/png;base64,${drawn}`,
    );
  });

  it('resizePhoto fails with null when the image does not load or has no size', async () => {
    // The two failures differ: "missing.png" is not in the table, so loading itself fails, while
    // "empty.svg" loads and is refused by the check for a positive size.
    const { images } = setup({ images: { 'empty.svg': [0, 0] } });
    await expect(images.resizePhoto('missing.png')).rejects.toBeNull();
    await expect(images.resizePhoto('empty.svg')).rejects.toBeNull();
  });

  it.each([
    ['a server path', 'products/a.png', 'https://site.test/media/products/a.png'],
    ['no image', '', 'assets/icons/no_image.png'],
  ])('opens the image preview of %s as a modal that the backdrop does not close', async (_case, path, url) => {
    const { images, modalCtrl, modal } = setup();
    await images.photoPreview(path, 'P1: Caneta', 'Imagem do Produto');
    // The component is loaded on demand by the service, yet it must be the same class as the one
    // imported here.
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: ImagePreviewComponent,
      componentProps: { url, title: 'P1: Caneta', subTitle: 'Imagem do Produto' },
      backdropDismiss: false,
    });
    expect(modal.present).toHaveBeenCalled();
  });

  // A size of 0 counts as not given and falls back to 120 by 96, which turns 600 by 300 into 120
  // by 60. Failures that reject in resizePhoto become null here.
  it.each<[string | null, number | undefined, number | undefined, string | null]>([
    ['products/a.png', undefined, undefined, 'data:image/png;base64,120x60'],
    ['products/a.png', 0, 0, 'data:image/png;base64,120x60'],
    ['products/a.png', 60, 60, 'data:image/png;base64,60x30'],
    ['', undefined, undefined, null],
    [null, undefined, undefined, null],
    ['products/missing.png', undefined, undefined, null],
  ])('loadImageBase64 of %j into %j by %j gives %j', async (path, width, height, expected) => {
    const { images } = setup({ images: { 'https://site.test/media/products/a.png': [600, 300] } });
    await expect(images.loadImageBase64(path, width, height)).resolves.toBe(expected);
  });
});

describe('LibraryThumbnails', () => {
  const library = [
    { id: 1, code: 'A', photo_image_url: 'products/a.png' },
    { id: 2, code: '12', photo_image_url: '' },
    { id: 0, code: 'Z', photo_image_url: 'products/missing.png' },
    { id: 3, code: 'B', photo_image_url: 'products/broken.png' },
  ];

  it('returns before any thumbnail is set; only loaded images get one', async () => {
    let release = () => undefined as void;
    // The promise runs its callback at once, so release already holds the real resolver when the
    // next line is reached.
    const imageGate = new Promise<void>((resolve) => (release = resolve));
    setup({ imageGate, images: { 'https://site.test/media/products/a.png': [60, 48] } });
    // The loader writes thumbnails into the entries it is given, so it gets a copy and the shared
    // list stays unchanged.
    const entries = structuredClone(library) as LibraryProduct[];
    TestBed.inject(LibraryThumbnails).loadProductsLibraryImages(entries);
    const thumbnails = () => entries.map((entry) => entry.thumbnail);
    expect(thumbnails()).toEqual([null, null, null, null]);
    release();
    await vi.waitFor(() => expect(thumbnails()).toEqual(['data:image/png;base64,120x96', null, null, null]));
  });
});
