/*
 * Tables of inputs and exact outputs for two pure functions: one turns a server's address into one
 * that may be fetched, or null, the other turns a title into a file name. Neither needs Angular or
 * the DOM set up, so the functions are called directly with plain values.
 */
import { DEFAULT_FILE_NAME, pdfFrameAddress, safeFileName } from './pdf-address';

const ENV = { BASE_URL: 'https://site.test', DEV_ORIGIN: 'http://127.0.0.1:8000', MEDIA_ORIGIN: 'https://media.test' };

describe('pdfFrameAddress', () => {
  // The development origin is replaced in the raw text before it is parsed, so the copy inside the
  // query changes too. The port is part of an origin, which is why port 8443 of the same host
  // gives null.
  it.each([
    ['the service origin', 'https://site.test/media/r/1.pdf', 'https://site.test/media/r/1.pdf'],
    ['a path of the service', '/media/r/1.pdf', 'https://site.test/media/r/1.pdf'],
    ['the media origin', 'https://media.test/r/1.pdf?x=1', 'https://media.test/r/1.pdf?x=1'],
    [
      'the development origin, twice',
      'http://127.0.0.1:8000/media/x.pdf?back=http://127.0.0.1:8000/',
      'https://site.test/media/x.pdf?back=https://site.test/',
    ],
    ['another origin', 'https://evil.test/r.pdf', null],
    ['another port of the service host', 'https://site.test:8443/r.pdf', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:application/pdf;base64,JVBERi0=', null],
    ['a host-relative address elsewhere', '//evil.test/r.pdf', null],
    ['an empty address', '', null],
  ])('%s', (_case, address, expected) => {
    expect(pdfFrameAddress(address, ENV)).toBe(expected);
  });

  it('accepts only the service when no media origin is configured', () => {
    expect(pdfFrameAddress('https://media.test/r.pdf', { BASE_URL: 'https://site.test' })).toBeNull();
  });
});

describe('safeFileName', () => {
  // '../../etc/passwd' first becomes '..-..-etc-passwd', then '.-.-etc-passwd', and loses its
  // leading dots and dashes. A stem with no letter or digit left gives the default name.
  it.each([
    ['Imprimir Relatório', 'Imprimir Relatório'],
    ['FT 2025/12.pdf', 'FT 2025-12.pdf'],
    ['../../etc/passwd', 'etc-passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a..b.pdf', 'a.b.pdf'],
    ['fatura:<1>|"2"?*.pdf', 'fatura-1-2.pdf'],
    ['linha\nnova\u0000.pdf', 'linha-nova.pdf'],
    ['  .hidden  ', 'hidden'],
    ['..', DEFAULT_FILE_NAME],
    ['/', DEFAULT_FILE_NAME],
    ['.pdf', DEFAULT_FILE_NAME],
    ['', DEFAULT_FILE_NAME],
    ['Recibo\u202Efdp.exe', 'Recibofdp.exe'],
    ['\u2067FT 1.pdf\u2069', 'FT 1.pdf'],
  ])('%j becomes %j', (title, expected) => {
    expect(safeFileName(title)).toBe(expected);
  });

  it('keeps a long name short and its ".pdf" ending', () => {
    const name = safeFileName(`${'a'.repeat(300)}.pdf`);
    expect(name.length).toBeLessThanOrEqual(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  // The ending counts towards the limit: 20 - 4 leaves 16 characters of stem, 'Factura-Recibo_F',
  // while the same title without '.pdf' keeps 20.
  it.each([
    ['Factura-Recibo_FR_2025_1234.pdf', 'Factura-Recibo_F.pdf'],
    ['Factura-Recibo_FR_2025_1234', 'Factura-Recibo_FR_20'],
    ['FT 1.pdf', 'FT 1.pdf'],
    ['Factura 123456789012.pdf', 'Factura 12345678.pdf'],
  ])('cut to 20 characters, %j keeps its ending as %j', (title, expected) => {
    expect(safeFileName(title, 20)).toBe(expected);
  });
});
