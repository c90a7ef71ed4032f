/*
 * Checks that the image preview fills in default texts when none are given and otherwise shows
 * what it was opened with. Both tests go through show(), which renders the component from its real
 * module and returns the title, subtitle and image address found in the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { Environment } from '../../../../environments/environment.model';
import { APP_ENVIRONMENT } from '../../services/app-environment';
import { ImagePreviewComponent } from './image-preview.component';
import { ImagePreviewModule } from './image-preview.module';

const ENV: Environment = {
  production: false,
  BASE_URL: 'https://site.test',
  SERVER_URL: 'https://site.test/v3',
  COMPANION_URL: 'http://127.0.0.1:4100/',
  PRINT_TIME_LIMIT_MS: 20_000,
  VERSION: '3.5.1',
  VERSION_DATE: '2023-09-20',
};

/** Shows the preview with the properties the modal controller would assign. */
async function show(props: Partial<Pick<ImagePreviewComponent, 'title' | 'subTitle' | 'url'>>) {
  TestBed.configureTestingModule({
    imports: [ImagePreviewModule],
    providers: [provideIonicAngular(), provideRouter([]), { provide: APP_ENVIRONMENT, useValue: ENV }],
  });
  const fixture = TestBed.createComponent(ImagePreviewComponent);
  // Must precede detectChanges(): ngOnInit runs in that first pass and replaces only titles that
  // are still empty.
  Object.assign(fixture.componentInstance, props);
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // getAttribute returns the address as written, so "assets/icons/no_image.png" stays relative;
  // the src property would resolve it against the page.
  return {
    title: element.querySelector('.title-line')?.textContent?.trim(),
    subTitle: element.querySelector('.subtitle-line')?.textContent?.trim(),
    src: element.querySelector('img')?.getAttribute('src'),
  };
}

describe('ImagePreviewComponent', () => {
  // Title and subtitle are left at their empty defaults here, which is what triggers the fallback
  // texts.
  it('opened with an address only shows the default title and subtitle and that image', async () => {
    await expect(show({ url: 'https://site.test/media/products/a.png' })).resolves.toEqual({
      title: 'Imagem',
      subTitle: 'Visualizar Imagem',
      src: 'https://site.test/media/products/a.png',
    });
  });

  it('shows the given texts over the given image', async () => {
    await expect(
      show({ title: 'P1: Caneta', subTitle: 'Imagem do Produto', url: 'assets/icons/no_image.png' }),
    ).resolves.toEqual({
      title: 'P1: Caneta',
      subTitle: 'Imagem do Produto',
      src: 'assets/icons/no_image.png',
    });
  });
});
