import { printOverlayText } from './print-overlay';

describe('printOverlayText', () => {
  it.each([
    ['', 'A Imprimir...<br>Por Favor Aguarde.'],
    [undefined, 'A Imprimir...<br>Por Favor Aguarde.'],
    ['A Imprimir Dia...', 'A Imprimir Dia...<br>Por Favor Aguarde.'],
    ['A Imprimir', 'A Imprimir...<br>Por Favor Aguarde.'],
  ])('%j shows %j', (message, overlay) => {
    expect(printOverlayText(message)).toBe(overlay);
  });
});
