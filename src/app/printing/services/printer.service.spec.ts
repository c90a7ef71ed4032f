/*
 * Runs PrinterService against fake serial and BLE transports under a fake clock, so a test can
 * state the exact millisecond at which a step happens. The session handed to `setup` picks the
 * path: its address, its BLE flag and its delays decide which transport logs steps and how far
 * apart. A test changes the fakes before starting a job, drives the job with `settle`, then reads
 * the transport logs, the alerts and the clock. The tests pin the order of steps on the link, the
 * pauses between them, the alert each failure raises and the outcome handed back.
 */
import { TestBed } from '@angular/core/testing';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { PrintPayload } from './print-job';
import { alertsOf, loadersDouble, sessionWith } from '../testing/printing-doubles';
import { FakeBleTransport, FakeSerialTransport, provideFakeBluetooth } from '../transports/testing/fake-bluetooth';
import { PrinterService } from './printer.service';
import { TerminalService } from './terminal.service';

/**
 * The two delays differ so that a timeline shows which one was applied: 250 ms precedes connect,
 * clear and write, and 4000 ms lies between the write and the closing disconnect.
 */
const CLASSIC_PRINTER: AuthUserAnswer = {
  terminal__mobile_printer_name: 'POS-58',
  terminal__mobile_printer_address: '00:11:22:33:44:55',
  terminal__mobile_printer_timeout_to_disconnect: 4000,
  terminal__mobile_printer_timeout_between_actions: 250,
};

/**
 * The address equals the id of the device that `setup` has the scan report, so the scan finds its
 * target after 50 ms. With 0 between actions the job paces at 1500 ms, while the test that sets
 * 250 gets 250 ms.
 */
const BLE_PRINTER: AuthUserAnswer = {
  terminal__mobile_printer_name: 'BLE-80',
  terminal__mobile_printer_address: 'BLE-ID-1',
  terminal__mobile_printer_use_ble: true,
  terminal__mobile_printer_ble_service: 'svc',
  terminal__mobile_printer_ble_feature: 'chr',
  terminal__mobile_printer_timeout_between_actions: 0,
};

/**
 * Holds no delays and no receipt printer; tests that need both printers spread it over
 * CLASSIC_PRINTER.
 */
const LABEL_PRINTER: AuthUserAnswer = {
  terminal__mobile_label_printer_name: 'Etiquetas',
  terminal__mobile_label_printer_address: 'AA:BB:CC:DD:EE:FF',
};

/**
 * Call it first in a test: it starts the fake clock and has to configure the providers before
 * anything is injected. The fakes come back with the service, so a test can still change their
 * answers before it starts a job.
 */
function setup(session: AuthUserAnswer = CLASSIC_PRINTER) {
  // Starting at 0 makes `Date.now()` and the logged `at` values plain elapsed milliseconds.
  vi.useFakeTimers({ now: 0 });
  const serial = new FakeSerialTransport();
  const ble = new FakeBleTransport();
  // The printer is seen 50 ms into the scan.
  ble.scanReports = [{ device: { id: 'BLE-ID-1', name: 'BLE-80' }, afterMs: 50 }];
  const loaders = loadersDouble();
  const { auth, user } = sessionWith(session);
  const terminal = { printTestBluetooth: vi.fn(), labelPrintTestBluetooth: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeBluetooth(serial, ble),
      { provide: AuthService, useValue: auth },
      { provide: LoadersService, useValue: loaders },
      { provide: TerminalService, useValue: terminal },
    ],
  });
  // PrinterService is not replaced by a double; only what it depends on is faked.
  return { printer: TestBed.inject(PrinterService), serial, ble, loaders, user, terminal };
}

/** Runs the timers until the promise settles and hands back its value. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const finish = () => (done = true);
  // Passing `finish` for both results ends the loop on a rejection too, and keeps this side chain
  // from raising an unhandled rejection.
  promise.then(finish, finish);
  while (!done) {
    // Jumps only as far as the next pending timer and lets promise callbacks run, so the clock
    // stops at the moment the promise settles. That is what makes a later check of `Date.now()`
    // exact. The loop has no limit of its own, so the promise must be one that does settle.
    await vi.advanceTimersToNextTimerAsync();
  }
  // Returning the original promise passes its value, or its rejection, on to the test.
  return promise;
}

// Each `setup` installs fake timers globally, so they are removed after every test, failed ones
// included.
afterEach(() => vi.useRealTimers());

describe('PrinterService over the classic serial link', () => {
  // The line feeds belong to the job and not to the payload, so an empty list still sends four of
  // them. Nested lists are flattened before joining: [['A', 'B'], 'C'] gives ABC.
  it.each<[string, PrintPayload, string]>([
    ['a list of pieces', ['AB', 'C'], '\n\nABC\n\n'],
    ['one text', 'Talão', '\n\nTalão\n\n'],
    ['an empty list', [], '\n\n\n\n'],
    ['lists of pieces', [['A', 'B'], 'C'], '\n\nABC\n\n'],
  ])('sends %s joined, between two line feeds on each side', async (_case, payload, text) => {
    const { printer, serial } = setup();
    expect(await settle(printer.printBluetooth(payload))).toEqual({ status: 'printed' });
    expect(serial.log.find((entry) => entry.step === 'write')?.arg).toBe(text);
  });

  it("paces the receipt printer with the terminal's delays and completes when it disconnects", async () => {
    const { printer, serial, loaders } = setup();
    const outcome = await settle(printer.printBluetooth('X', 'A Imprimir Dia...'));
    expect(outcome).toEqual({ status: 'printed' });
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Imprimir Dia...<br>Por Favor Aguarde.', true, false);
    // Each step waits 250 ms after the one before: 0, 250, 500, 750. The last disconnect comes
    // 4000 ms after the write, at 4750, and only then does the job report success. The disconnect
    // at 0 drops any link left open before a new one is made.
    expect(serial.log.map(({ step, at }) => [step, at])).toEqual([
      ['disconnect', 0],
      ['connect', 250],
      ['clear', 500],
      ['write', 750],
      ['disconnect', 4750],
    ]);
    expect(serial.log[1].arg).toBe('00:11:22:33:44:55');
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('sends to the label printer without any delay, whatever the receipt printer is set to', async () => {
    const { printer, serial } = setup({ ...CLASSIC_PRINTER, ...LABEL_PRINTER });
    await settle(printer.labelPrintBluetooth('E', 'A Imprimir Etiqueta...'));
    // The session still holds the receipt printer's 250 and 4000 ms, so the zeros prove that those
    // settings do not reach the label job.
    expect(serial.log.map(({ step, at }) => [step, at])).toEqual([
      ['disconnect', 0],
      ['connect', 0],
      ['clear', 0],
      ['write', 0],
      ['disconnect', 0],
    ]);
    expect(serial.log[1].arg).toBe('AA:BB:CC:DD:EE:FF');
  });

  // The last column shows the clean-up rule: a job that got connected disconnects again after a
  // failure, while one that failed before or during the connection does not. The first disconnect
  // and the clear step share one alert title.
  it.each([
    ['the first disconnect', 'disconnect', 'Iniciar Impressora', ['disconnect']],
    ['the connection', 'connect', 'Tentar Ligação a Impressora', ['disconnect', 'connect']],
    ['the clear step', 'clear', 'Iniciar Impressora', ['disconnect', 'connect', 'clear', 'disconnect']],
    ['the write', 'write', 'Imprimir', ['disconnect', 'connect', 'clear', 'write', 'disconnect']],
  ] as const)('a failure of %s ends the job with its alert', async (_case, step, act, steps) => {
    const { printer, serial, loaders } = setup();
    serial.failing.set(step, 'Falha do aparelho');
    const outcome = await settle(printer.printBluetooth('X'));
    expect(outcome).toEqual({ status: 'failed', error: 'Falha do aparelho' });
    expect(alertsOf(loaders)).toEqual([[act, 'Falha do aparelho']]);
    expect(serial.steps()).toEqual(steps);
  });

  it('a failing disconnect after a good write still reports the print', async () => {
    const { printer, serial } = setup();
    const sending = printer.printBluetooth('X');
    // At 1000 ms the write of 750 ms is done and the job is waiting to disconnect at 4750. Arming
    // the failure now hits only that last disconnect and not the one that opens the job.
    await vi.advanceTimersByTimeAsync(1000);
    serial.failing.set('disconnect', 'já desligado');
    expect(await settle(sending)).toEqual({ status: 'printed' });
  });

  it('a second job starts once the first is written and ends its wait before disconnecting', async () => {
    const { printer, serial } = setup();
    const first = printer.printBluetooth('1');
    const second = printer.printBluetooth('2');
    const firstOutcome = await settle(first);
    // The first job completes when the second one takes the link over, not 4000 ms later.
    expect(firstOutcome).toEqual({ status: 'printed' });
    // 750 ms is when the first job's text is written; its remaining 4000 ms wait is cut short
    // because another job is queued.
    expect(Date.now()).toBe(750);
    await settle(second);
    // Only one disconnect lies between the jobs, at 750. The second job then keeps the usual pace
    // from there: connect at 1000, clear at 1250, write at 1500. With nothing queued behind it, it
    // waits the full 4000 ms and disconnects at 5500.
    expect(serial.log.map(({ step, at, arg }) => [step, at, arg])).toEqual([
      ['disconnect', 0, undefined],
      ['connect', 250, '00:11:22:33:44:55'],
      ['clear', 500, undefined],
      ['write', 750, '\n\n1\n\n'],
      ['disconnect', 750, undefined],
      ['connect', 1000, '00:11:22:33:44:55'],
      ['clear', 1250, undefined],
      ['write', 1500, '\n\n2\n\n'],
      ['disconnect', 5500, undefined],
    ]);
  });
});

describe('PrinterService over BLE', () => {
  it('cuts the job into pieces of 100 bytes, pausing before every fifteenth and after the last', async () => {
    const { printer, ble } = setup(BLE_PRINTER);
    // 2996 characters and the four line feeds: 30 pieces.
    const outcome = await settle(printer.printBluetooth('x'.repeat(2996)));
    expect(outcome).toEqual({ status: 'printed' });
    expect(ble.writes.map((write) => write.bytes.length)).toEqual(Array(30).fill(100));
    expect(ble.written()).toBe(`\n\n${'x'.repeat(2996)}\n\n`);
    expect(ble.writes.every((w) => w.id === 'BLE-ID-1' && w.service === 'svc' && w.characteristic === 'chr')).toBe(
      true,
    );
    // Entry i is the time between piece i and piece i + 1, counted from zero.
    const gaps = ble.writes.slice(1).map((write, i) => write.at - ble.writes[i].at);
    // The pause falls before pieces 0, 15, 30 and so on. Among 30 pieces the only such gap is
    // before index 15; the pause before index 0 shows in the start time checked next.
    expect(gaps).toEqual(gaps.map((_, i) => (i + 1 === 15 ? 1500 : 0)));
    // Disconnect, 300 ms, the scan sees the printer after 50 ms, 1500 ms before the first piece.
    expect(ble.writes[0].at).toBe(1850);
    // The job settles 1000 ms after its last piece, not as soon as that piece is written.
    expect(Date.now()).toBe(ble.writes[29].at + 1000);
  });

  it.each([
    ['an empty list: one piece of four line feeds', BLE_PRINTER, [] as string[], 1, 1500],
    [
      '250 ms between actions paces at 250 ms',
      { ...BLE_PRINTER, terminal__mobile_printer_timeout_between_actions: 250 },
      'x',
      1,
      250,
    ],
  ])('%s', async (_case, session, payload, pieces, pause) => {
    const { printer, ble } = setup(session);
    await settle(printer.printBluetooth(payload));
    expect(ble.writes).toHaveLength(pieces);
    // 300 ms after the disconnect plus 50 ms of scanning, then the pause: 1850 ms in the first
    // case and 600 ms in the second.
    expect(ble.writes[0].at).toBe(300 + 50 + pause);
  });

  it('the label printer always pauses 1500 ms every fifteen pieces', async () => {
    const { printer, ble } = setup({
      ...BLE_PRINTER,
      terminal__mobile_printer_timeout_between_actions: 250,
      terminal__mobile_label_printer_name: 'Etiquetas BLE',
      terminal__mobile_label_printer_address: 'BLE-ID-1',
      terminal__mobile_label_printer_use_ble: true,
      terminal__mobile_label_printer_ble_service: 'lsvc',
      terminal__mobile_label_printer_ble_feature: 'lchr',
    });
    // 1596 characters and four line feeds make 1600 bytes, or 16 pieces: just enough for index 15,
    // where the second pause falls. The 250 ms in the session is the receipt printer's and changes
    // nothing here.
    await settle(printer.labelPrintBluetooth('y'.repeat(1596)));
    expect(ble.writes[0]).toMatchObject({ service: 'lsvc', characteristic: 'lchr', at: 1850 });
    expect(ble.writes[15].at - ble.writes[14].at).toBe(1500);
  });

  // The wait depends on the `R:9041` part: the same text with `R:1234` goes out without one.
  const QR = 'A:123456789*B:999999990*C:PT*R:9041*S:x';
  // At index 15 the QR wait replaces the regular pause, giving 4000 ms and not 5500. In the split
  // case 88 filler characters leave room for only `A:123456789*` in piece 3, so neither piece
  // holds the whole pattern and neither waits.
  it.each([
    ['a QR piece at index 15 waits 4000 ms only', 15, QR, 4000],
    ['a QR piece elsewhere waits 4000 ms', 3, QR, 4000],
    ['another certificate number causes no wait', 3, QR.replace('R:9041', 'R:1234'), 0],
    [
      'a QR payload split across two pieces causes no wait',
      3,
      `${'q'.repeat(88)}A:123456789*B:999999990*C:PT*R:9041`,
      0,
    ],
  ])('%s', async (_case, index, qr, wait) => {
    const { printer, ble } = setup(BLE_PRINTER);
    // The QR text starts the piece of that index (the job starts with two line feeds).
    const text = `${'x'.repeat(index * 100 - 2)}${qr}`.padEnd((index + 3) * 100 - 4, 'z');
    // For index 3, 298 characters and two line feeds fill bytes 0 to 299, so the QR text begins
    // piece 3. The padding brings the job to 600 bytes with its line feeds, which ensures that a
    // piece follows the one under test.
    await settle(printer.printBluetooth(text));
    const gap = (i: number) => ble.writes[i].at - ble.writes[i - 1].at;
    expect(gap(index)).toBe(wait);
    expect(gap(index + 1)).toBe(0);
  });

  it('writes one byte per character, the low 8 bits of its code', async () => {
    const { printer, ble } = setup(BLE_PRINTER);
    await settle(printer.printBluetooth('€ç'));
    // The euro sign is U+20AC, of which only 0xAC is kept; ç is U+00E7 and fits whole. The tens
    // are the line feeds around the text.
    expect(ble.writes[0].bytes).toEqual([10, 10, 0xac, 0xe7, 10, 10]);
  });

  it('retries a failed write three times, 3000 ms apart, and goes on', async () => {
    const { printer, ble, loaders } = setup(BLE_PRINTER);
    // The index counts write attempts, not pieces, so the first three tries of the same piece fail
    // and the fourth succeeds.
    ble.failWrite = (index) => index < 3;
    expect(await settle(printer.printBluetooth('x'))).toEqual({ status: 'printed' });
    expect(ble.writes.map((w) => [w.ok, w.at - ble.writes[0].at])).toEqual([
      [false, 0],
      [false, 3000],
      [false, 6000],
      [true, 9000],
    ]);
    // A write that recovers within its retries stays silent; the user sees an alert only when the
    // job is given up.
    expect(alertsOf(loaders)).toEqual([]);
  });

  // In the first case attempt 0 delivers piece 0, and attempts 1 to 4 are the first try and three
  // retries of piece 1.
  it.each([
    ['a piece that fails four times', (index: number) => index >= 1 && index <= 4],
    ['a wrong BLE characteristic: every write fails', () => true],
  ])('%s fails the job with its alert and sends nothing after it', async (_case, failWrite) => {
    const { printer, ble, loaders } = setup(BLE_PRINTER);
    ble.failWrite = failWrite;
    const outcome = await settle(printer.printBluetooth('x'.repeat(500)));
    expect(outcome.status).toBe('failed');
    expect(alertsOf(loaders)).toEqual([
      ['Imprimir', expect.stringContaining('A impressora não recebeu parte da impressão')],
    ]);
    const failedAt = ble.writes.findIndex((w) => !w.ok);
    // The job has 504 bytes, so six pieces. Exactly four attempts from the first failure on means
    // that the pieces after the failed one were never tried.
    expect(ble.writes.slice(failedAt)).toHaveLength(4);
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('with Bluetooth off on both asks, a second apart, shows its alert and fails with an empty text', async () => {
    const { printer, ble, loaders } = setup(BLE_PRINTER);
    // This single answer serves both asks; the next test lists two answers to change the state in
    // between.
    ble.enabledAnswers = [false];
    expect(await settle(printer.printBluetooth('x'))).toEqual({ status: 'failed', error: '' });
    expect(ble.log.filter((e) => e.step === 'isEnabled').map((e) => e.at)).toEqual([0, 1000]);
    expect(alertsOf(loaders)).toEqual([
      ['Verificar Bluetooth', 'Por favor verique o estado do bluetooth do seu aparelho e tente novamente.'],
    ]);
    expect(ble.writes).toEqual([]);
  });

  it('prints when Bluetooth comes on during that second', async () => {
    const { printer, ble } = setup(BLE_PRINTER);
    ble.enabledAnswers = [false, true];
    expect(await settle(printer.printBluetooth('x'))).toEqual({ status: 'printed' });
  });

  it('connects even when the scan does not see the printer, 4100 ms later', async () => {
    const { printer, ble } = setup(BLE_PRINTER);
    ble.scanReports = [];
    await settle(printer.printBluetooth('x'));
    const connect = ble.log.find((e) => e.step === 'connect');
    // The scan is only a help: when it ends empty, the job connects with the address from the
    // session.
    expect(connect).toMatchObject({ arg: 'BLE-ID-1', at: 300 + 4100 });
  });

  it.each([
    ['the scan', (ble: FakeBleTransport) => (ble.scanFailure = 'Scan recusado')],
    ['the connection', (ble: FakeBleTransport) => (ble.connectFailure = 'Scan recusado')],
  ])('a failure of %s ends the job with its alert', async (_case, breakIt) => {
    const { printer, ble, loaders } = setup(BLE_PRINTER);
    breakIt(ble);
    expect(await settle(printer.printBluetooth('x'))).toEqual({ status: 'failed', error: 'Scan recusado' });
    expect(alertsOf(loaders)).toEqual([['Tentar Ligação a Impressora', 'Scan recusado']]);
  });

  // 296 characters and four line feeds fill pieces 0 to 2, so the second job starts at piece 3.
  // The four line feeds between the texts are the end of one job and the start of the next.
  it('sends jobs one after another, never interleaving their pieces', async () => {
    const { printer, ble } = setup(BLE_PRINTER);
    const outcomes = await settle(Promise.all([printer.printBluetooth('a'.repeat(296)), printer.printBluetooth('b')]));
    expect(outcomes).toEqual([{ status: 'printed' }, { status: 'printed' }]);
    expect(ble.written()).toBe(`\n\n${'a'.repeat(296)}\n\n\n\nb\n\n`);
    const firstJobEnd = ble.writes[2].at + 1000;
    // Unlike the serial link, a finished BLE job leaves the link open. The second disconnect is
    // the opening step of the second job, which starts once the first has waited its closing 1000
    // ms.
    expect(ble.log.filter((e) => e.step === 'disconnect').map((e) => e.at)).toEqual([0, firstJobEnd]);
  });
});

describe('PrinterService entry points', () => {
  it.each([
    ['printBluetooth', 'Para configurar uma impressora, vá a Configurações -> Impressora Bluetooth.'],
    ['labelPrintBluetooth', 'Para configurar uma impressora, vá a Configurações -> Impressora Etiquetas Bluetooth.'],
  ] as const)('%s without a printer address says where to set it up and sends nothing', async (operation, text) => {
    const { printer, serial, ble, loaders } = setup({});
    // Awaited without `settle`: this path must finish without any timer, since the fake clock does
    // not move by itself.
    expect(await printer[operation]('x')).toEqual({ status: 'not-configured' });
    expect(alertsOf(loaders)).toEqual([['Ligar à Impressora Bluetooth', text]]);
    expect([serial.log, ble.log]).toEqual([[], []]);
  });

  it('refuses command records, which only the companion program takes', async () => {
    const { printer, serial, loaders } = setup();
    const outcome = await settle(printer.printBluetooth([{ command: 'cut', args: '' }]));
    expect(outcome.status).toBe('failed');
    expect(alertsOf(loaders)).toEqual([['Imprimir', expect.stringContaining('não está num formato')]]);
    // The payload is checked before the link is touched, so not even the opening disconnect is
    // logged.
    expect(serial.log).toEqual([]);
  });

  it.each([
    ['printTestBluetooth', 'A Imprimir Teste...<br>Por Favor Aguarde.', CLASSIC_PRINTER, '00:11:22:33:44:55'],
    [
      'labelPrintTestBluetooth',
      'A Imprimir Etiqueta Teste...<br>Por Favor Aguarde.',
      LABEL_PRINTER,
      'AA:BB:CC:DD:EE:FF',
    ],
  ] as const)("%s prints the server's test on its printer", async (operation, overlay, session, address) => {
    const { printer, serial, loaders, terminal } = setup(session);
    terminal[operation].mockResolvedValue(['TESTE']);
    expect(await settle(printer[operation]())).toEqual({ status: 'printed' });
    expect(terminal[operation]).toHaveBeenCalledWith(12);
    // The first overlay covers fetching the test from the server and takes two arguments; the
    // printing overlay that an ordinary job shows takes three.
    expect(loaders.presentLoadingMessage.mock.calls[0]).toEqual([overlay, true]);
    // Without the disconnects, what is left is connect, clear and write, in that order: the
    // address, no argument, the text.
    expect(serial.log.filter((e) => e.step !== 'disconnect').map((e) => e.arg)).toEqual([
      address,
      undefined,
      '\n\nTESTE\n\n',
    ]);
  });

  it.each([
    ['printTestBluetooth', 'Imprimir Teste'],
    ['labelPrintTestBluetooth', 'Imprimir Etiqueta Teste'],
  ] as const)("%s refused by the server shows the server's message", async (operation, act) => {
    const { printer, serial, loaders, terminal } = setup({ ...CLASSIC_PRINTER, ...LABEL_PRINTER });
    terminal[operation].mockRejectedValue('O terminal não tem impressora configurada.');
    // The server's rejection becomes a failed outcome, so callers need no catch of their own, and
    // no step runs on the printer link.
    expect(await printer[operation]()).toMatchObject({ status: 'failed' });
    expect(alertsOf(loaders)).toEqual([[act, 'O terminal não tem impressora configurada.']]);
    expect(serial.log).toEqual([]);
  });
});

describe('PrinterService search and pairing', () => {
  it('a scan without target lasts 4100 ms and lists each device once', async () => {
    const { printer, ble } = setup();
    ble.scanReports = [
      { device: { id: 'A', name: 'Impressora A' }, afterMs: 10 },
      { device: { id: 'B', name: 'Impressora B' }, afterMs: 20 },
      { device: { id: 'A', name: 'Impressora A' }, afterMs: 30 },
    ];
    const found = await settle(printer.scanBLE());
    expect(found.map((device) => device.id)).toEqual(['A', 'B']);
    expect(Date.now()).toBe(4100);
    // The scan is stopped at 4000 ms and the result follows 100 ms later, hence the 4100 ms in
    // total.
    expect(ble.log.find((e) => e.step === 'stopScan')?.at).toBe(4000);
  });

  it('a scan for a target ends as soon as it is seen, or after 4100 ms with nothing', async () => {
    const { printer, ble } = setup();
    expect(await settle(printer.scanBLE({ id: 'BLE-ID-1' }))).toEqual([{ id: 'BLE-ID-1', name: 'BLE-80' }]);
    expect(Date.now()).toBe(50);
    expect(ble.scanning).toBe(false);
    expect(await settle(printer.scanBLE({ id: 'other' }))).toEqual([]);
    // The second scan starts at 50 ms and runs its full length, because the device it sees does
    // not have the id asked for.
    expect(Date.now()).toBe(50 + 4100);
  });

  it('asks for the BLE permissions and waits for them before the first scan, once', async () => {
    const { printer, ble } = setup();
    let grant!: () => void;
    ble.initialize = vi.fn(() => new Promise<void>((resolve) => (grant = resolve)));
    const scan = printer.scanBLE();
    // Ten seconds is longer than a whole scan of 4100 ms, so the missing `startScan` shows that
    // the search is held back by the unanswered request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ble.log.some((e) => e.step === 'startScan')).toBe(false);
    grant();
    await settle(scan);
    await settle(printer.scanBLE());
    // The second scan reuses the first answer and does not ask again.
    expect(ble.initialize).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (answer: { grant: (granted: boolean) => void; fail: (error: unknown) => void }) => void]>([
    ['granted', ({ grant }) => grant(true)],
    ['refused', ({ grant }) => grant(false)],
    ['failed', ({ fail }) => fail('plugin error')],
  ])(
    'asks for the BLE permissions only once the serial request is answered (%s), as Android shows one at a time',
    async (_case, answer) => {
      const { printer, serial, ble } = setup();
      let grant!: (granted: boolean) => void;
      let fail!: (error: unknown) => void;
      serial.requestPermissions = vi.fn(
        () =>
          new Promise<boolean>((resolve, reject) => {
            grant = resolve;
            fail = reject;
          }),
      );
      const asked = printer.requestBluetoothPermissions();
      // A search started meanwhile asks nothing of its own before the first answer either.
      const enabled = printer.isEnabledBLE();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(serial.requestPermissions).toHaveBeenCalledTimes(1);
      expect(ble.initializeCount).toBe(0);
      // Whatever the serial answer is, the BLE request follows; a refusal or an error there must
      // not block it.
      answer({ grant, fail });
      await settle(asked);
      // The permission call and the concurrent search share one BLE initialisation.
      expect(ble.initializeCount).toBe(1);
      expect(await settle(enabled)).toBe(true);
    },
  );

  it('lists the paired classic devices once the permissions are granted, and says so when they are not', async () => {
    const { printer, serial } = setup();
    serial.paired = [{ id: '00:11', name: 'POS-58' }];
    serial.permissionGranted = false;
    await expect(printer.listPrinters()).rejects.toContain('não tem permissão para usar o Bluetooth');
    expect(serial.steps()).toEqual([]);
    serial.permissionGranted = true;
    await expect(printer.listPrinters()).resolves.toEqual([{ id: '00:11', name: 'POS-58' }]);
    // A refusal is not remembered: each listing asks again, so a permission granted later takes
    // effect on the next try.
    expect(serial.permissionRequests).toBe(2);
  });

  it('connectBLE answers the peripheral with its characteristics; disconnectBLE gives up after 2000 ms', async () => {
    const { printer, ble } = setup();
    ble.peripheral = {
      id: 'P',
      name: 'BLE',
      characteristics: [{ service: 's', characteristic: 'c', properties: ['Write'] }],
    };
    await expect(printer.connectBLE({ id: 'P' })).resolves.toEqual(ble.peripheral);
    // This disconnect never settles, so only the service's own time limit can end the call.
    // Connecting used no clock time, which is why the clock reads exactly 2000 afterwards.
    ble.disconnect = () => new Promise(() => undefined);
    await settle(printer.disconnectBLE({ id: 'P' }));
    expect(Date.now()).toBe(2000);
  });
});
