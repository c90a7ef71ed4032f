/*
 * Checks the two-line text of the print overlay and the flag that decides whether it outlasts its
 * usual closing time. An empty or absent message falls back to the default, and missing dots are
 * added once: "A Imprimir" gains them, "A Imprimir Dia..." keeps its own.
 */
import { printOverlayText, showPrintOverlay } from './print-overlay';

describe('printOverlayText', () => {
  it.each([
    ['', 'A Imprimir...<br>Por Favor Aguarde.'],
    [undefined, 'A Imprimir...<br>Por Favor Aguarde.'],
    ['A Imprimir Dia...', 'A Imprimir Dia...<br>Por Favor Aguarde.'],
    ['A Imprimir', 'A Imprimir...<br>Por Favor Aguarde.'],
  ])('%j shows %j', (message, overlay) => {
    expect(printOverlayText(message)).toBe(overlay);
  });

  it("a caller's own wait line replaces the wait line, and keeps the overlay until the job ends", async () => {
    const loaders = { presentLoadingMessage: vi.fn(async () => undefined) };
    await showPrintOverlay(loaders, 'A Fechar e a Imprimir Caixa...', 'A sessão termina quando a impressão acabar.');
    await showPrintOverlay(loaders, 'A Imprimir Dia...');
    // The last argument follows from whether a wait line was given: true for the first call, false
    // for the second, which lets that overlay close itself.
    expect(loaders.presentLoadingMessage.mock.calls).toEqual([
      ['A Fechar e a Imprimir Caixa...<br>A sessão termina quando a impressão acabar.', true, true],
      ['A Imprimir Dia...<br>Por Favor Aguarde.', true, false],
    ]);
  });
});
