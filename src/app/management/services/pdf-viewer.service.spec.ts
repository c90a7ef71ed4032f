/*
 * Runs the PDF service against a fake HTTP backend, fake modals, an in-memory file viewer and
 * faked timers, following a report job from its POST through its status polls to the shown PDF,
 * and single downloads in a browser and on a device. A test calls `setUp` first, which configures
 * the module and sets `http` and `doubles`, then alternates between answering the open request and
 * calling `pass`, because the service opens its next request only after its awaits have run. The
 * modals, files, blobs and revoked addresses gathered on the way are what the tests check.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { FILE_VIEWER } from '../../app_core/device/file-viewer';
import { FakeFileViewer } from '../../app_core/device/testing/fake-file-viewer';
import { APP_ENVIRONMENT } from '../../app_core/services/app-environment';
import { AuthService } from '../../app_core/services/auth.service';
import { PlatformClassName } from '../../app_core/device/platform-class';
import { SessionDoubles, sessionDoubles } from '../../app_core/testing/session-testing';
import { OpenReportComponent } from '../open-report/open-report.component';
import { OpenedModal, fakeModalController } from '../testing/fake-modal-controller';
import { PDF_ADDRESS_REFUSED } from './pdf-address';
import {
  FILE_NOT_SAVED,
  PdfViewerService,
  REPORT_TIMED_OUT,
  REPORT_TIME_LIMIT_MS,
  REPORT_WITHOUT_TASK,
} from './pdf-viewer.service';

const SERVER = 'https://site.test/v3';
const PDF = 'https://site.test/media/reports/1.pdf';
const SHOWN = 'blob:https://app.test/1';

/** A PDF's bytes as the server sends them. */
const pdfBytes = (text = '%PDF-1.7', type = 'application/pdf') => new Blob([text], { type });

describe('PdfViewerService', () => {
  let doubles: SessionDoubles;
  let http: HttpTestingController;
  let modals: OpenedModal[];
  let files: FakeFileViewer;

  // The default for `fileViewer` is read at call time, so it is the instance `beforeEach` has just
  // made. Passing null is different from leaving it out: defaults replace only undefined, so null
  // reaches the service as a device without a file viewer.
  function setUp(platform: PlatformClassName[] = ['desktop'], fileViewer: FakeFileViewer | null = files) {
    doubles = sessionDoubles({ platform });
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        {
          provide: APP_ENVIRONMENT,
          useValue: {
            production: false,
            BASE_URL: 'https://site.test',
            SERVER_URL: SERVER,
            DEV_ORIGIN: 'http://dev:8000',
          },
        },
        { provide: FILE_VIEWER, useValue: fileViewer },
        { provide: ModalController, useValue: fakeModalController(modals) },
      ],
    });
    // Taken from the module just configured, so `http` belongs to the latest `setUp`, and the
    // check in `afterEach` covers that module's requests only.
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(PdfViewerService);
  }

  // The viewer is loaded on first use: load it before the clock is faked.
  beforeAll(() => import('../open-report/open-report.module'));

  let shownPdfs: Blob[];
  let revoked: string[];

  // The recorders are made anew here and not in `setUp`, so a test that calls `setUp` twice keeps
  // what both rounds recorded.
  beforeEach(() => {
    vi.useFakeTimers();
    modals = [];
    files = new FakeFileViewer();
    shownPdfs = [];
    revoked = [];
    // The test DOM has no object addresses.
    Object.assign(URL, {
      // Keeps the blob for later checks and returns the same address for whichever PDF is shown,
      // so tests tell PDFs apart by `shownPdfs`, not by address.
      createObjectURL: (pdf: Blob) => (shownPdfs.push(pdf), SHOWN),
      revokeObjectURL: (address: string) => revoked.push(address),
    });
  });

  afterEach(() => {
    // Fails the test when a request was made that no step matched. This is how a stray extra poll
    // is caught even where a test doesn't look for one.
    http.verify();
    vi.useRealTimers();
  });

  /** Lets answers, awaits and the given time pass. */
  const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  // The whole address must match, query included: filters follow '?&', and a job without filters
  // ends in a bare '?', which such tests pass as `query`.
  function expectJob(name = 'till-movements-report', query = '?&movement_range=__today__'): TestRequest {
    const request = http.expectOne(`${SERVER}/${name}/${query}`);
    expect(request.request.method).toBe('POST');
    return request;
  }

  // `expectOne` also fails on two matching requests, so it proves that a job has a single poll
  // open at a time.
  function expectStatus(task: string): TestRequest {
    return http.expectOne(`${SERVER}/report-status/${task}/`);
  }

  // One entry per alert, holding its arguments: the act and then the message.
  function alertsOf(): unknown[][] {
    return doubles.loaders.handleLoadingMessageError.mock.calls;
  }

  describe('report jobs', () => {
    it('polls a job every 500 ms until it is completed, then shows its PDF; closing the viewer completes it', async () => {
      const service = setUp();
      // A marker that the promise has not settled yet; it is compared again after the viewer
      // starts to close.
      let result: unknown = 'pending';
      void service.downloadReport('till-movements-report', { movement_range: '__today__' }).then((r) => (result = r));
      await pass();
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenCalledWith('Relatório');
      const job = expectJob();
      expect(job.request.body).toBeNull();
      job.flush({ task_id: 't1', status: 'pending' });
      await pass();
      expectStatus('t1').flush({ task_id: 't1', status: 'running' });
      // 499 ms without a request and then 1 ms more pin the wait to exactly 500 ms, counted from
      // the previous answer.
      await pass(499);
      http.expectNone(`${SERVER}/report-status/t1/`);
      await pass(1);
      // The address is on the development origin; the PDF is then expected at the service's own
      // address.
      expectStatus('t1').flush({
        task_id: 't1',
        status: 'completed',
        report_url: 'http://dev:8000/media/reports/1.pdf',
      });
      await pass();
      http.expectOne(PDF).flush(pdfBytes());
      await pass();

      expect(modals).toHaveLength(1);
      expect(modals[0].component).toBe(OpenReportComponent);
      expect(modals[0].componentProps).toEqual({ title: 'Imprimir Relatório', url: SHOWN });
      expect(modals[0].backdropDismiss).toBe(true);
      modals[0].close();
      // The same 499 + 1 split, now for the delay between the viewer starting to close and the
      // promise completing.
      await pass(499);
      expect(result).toBe('pending');
      await pass(1);
      expect(result).toBe(true);
      expect(alertsOf()).toEqual([]);
    });

    it('polls once more a job whose first answer already says completed', async () => {
      const service = setUp();
      void service.downloadReport('sales-vat-map-report', {}, { location: 1 });
      await pass();
      const job = expectJob('sales-vat-map-report', '?');
      expect(job.request.body).toEqual({ location: 1 });
      // Of the first answer only a failure and the task are read. The loop begins with a status
      // request, so 'completed' and the address given here open nothing yet.
      job.flush({ task_id: 't2', status: 'completed', report_url: PDF });
      await pass();
      expect(modals).toHaveLength(0);
      expectStatus('t2').flush({ status: 'completed', report_url: PDF });
      await pass();
      http.expectOne(PDF).flush(pdfBytes());
      await pass();
      expect(modals).toHaveLength(1);
    });

    // The errors reach both the alert and the caller in the shape the server sent them, an object
    // or a list; a failure without errors gives an empty string.
    it.each([
      ['a refused job', 'job', { errors: { non_field_errors: ['Sem dados'] } }, { non_field_errors: ['Sem dados'] }],
      ['a job failed without errors', 'job', { task_id: 't', status: 'failed' }, ''],
      ['a failed status', 'status', { status: 'failed', errors: ['Erro no servidor'] }, ['Erro no servidor']],
    ])('%s ends the job with the alert "Imprimir Relatório"', async (_case, step, answer, message) => {
      const service = setUp();
      // The error is wrapped so that a failure with an empty string can't be mistaken for a job
      // that completed with some value.
      const outcome = service
        .downloadReport('till-movements-report', { movement_range: '__today__' })
        .catch((e) => ({ failed: e }));
      await pass();
      if (step === 'job') {
        expectJob().flush(answer);
      } else {
        expectJob().flush({ task_id: 't3' });
        await pass();
        expectStatus('t3').flush(answer);
      }
      // Time for four more polls. One made after the failure would stay unmatched and fail the
      // test at its end.
      await pass(2000);
      expect(await outcome).toEqual({ failed: message });
      expect(alertsOf()).toEqual([['Imprimir Relatório', message]]);
      expect(doubles.loaders.hideLoadingMessage).toHaveBeenCalled();
      expect(modals).toHaveLength(0);
    });

    it('reports a failed status request and polls no more', async () => {
      const service = setUp();
      const outcome = service.downloadReport('x-report').catch((e: unknown) => e);
      await pass();
      expectJob('x-report', '?').flush({ task_id: 't4' });
      await pass();
      expectStatus('t4').flush('Erro', { status: 500, statusText: 'Server Error' });
      await pass(2000);
      // Which error arrives is left open here; the test fixes only that the job fails and alerts
      // once, under the usual act.
      expect(await outcome).toBeTruthy();
      expect(alertsOf()).toHaveLength(1);
      expect(alertsOf()[0][0]).toBe('Imprimir Relatório');
    });

    it('reports a job answer without a task instead of polling an undefined task', async () => {
      const service = setUp();
      const outcome = service.downloadReport('x-report').catch((e: unknown) => e);
      await pass();
      // The task is checked before the status request is sent, so the job ends with no second
      // request at all.
      expectJob('x-report', '?').flush({ status: 'pending' });
      await pass();
      expect(await outcome).toBe(REPORT_WITHOUT_TASK);
      expect(alertsOf()).toEqual([['Imprimir Relatório', REPORT_WITHOUT_TASK]]);
    });

    it('gives up a job that is still running after the time limit', async () => {
      const service = setUp();
      const outcome = service.downloadReport('x-report').catch((e: unknown) => e);
      await pass();
      expectJob('x-report', '?').flush({ task_id: 't5' });
      await pass();
      expectStatus('t5').flush({ status: 'pending' });
      await pass();
      await pass(500);
      // The limit is measured on the injected clock, so the test moves that clock itself, and
      // before the answer, since the elapsed time is compared only once a status has arrived.
      // Moving it by 3 * 60 000 ms reaches the limit exactly, which is enough because the
      // comparison is "at least".
      doubles.clock.set(new Date(doubles.clock.now().getTime() + 3 * 60_000));
      expectStatus('t5').flush({ status: 'pending' });
      await pass(5000);
      http.expectNone(`${SERVER}/report-status/t5/`);
      expect(await outcome).toBe(REPORT_TIMED_OUT);
      expect(alertsOf()).toEqual([['Imprimir Relatório', REPORT_TIMED_OUT]]);
    });

    it('runs two jobs side by side, each with its own polls', async () => {
      const service = setUp();
      void service.downloadReport('a-report');
      void service.downloadReport('b-report');
      await pass();
      expectJob('a-report', '?').flush({ task_id: 'a' });
      expectJob('b-report', '?').flush({ task_id: 'b' });
      await pass();
      expectStatus('a').flush({ status: 'pending' });
      // Job b finishes on its first poll while a goes on. Its PDF request stays open until both
      // are answered below.
      expectStatus('b').flush({ status: 'completed', report_url: PDF });
      await pass();
      await pass(500);
      expectStatus('a').flush({ status: 'completed', report_url: PDF });
      await pass();
      // Both jobs ask for the same address, so two requests are open at once and `expectOne` would
      // fail; `match` takes them both.
      http.match(PDF).forEach((request) => request.flush(pdfBytes()));
      await pass();
      expect(modals).toHaveLength(2);
    });

    // Each stage runs the job up to the moment the session ends, and answers the request then open, if any.
    it.each<[string, () => Promise<TestRequest | null>]>([
      ['while the job is being started', async () => expectJob('x-report', '?')],
      [
        'while a status request runs',
        async () => {
          expectJob('x-report', '?').flush({ task_id: 't8' });
          await pass();
          return expectStatus('t8');
        },
      ],
      [
        'between two status requests',
        async () => {
          expectJob('x-report', '?').flush({ task_id: 't8' });
          await pass();
          expectStatus('t8').flush({ status: 'running' });
          // 100 ms into the 500 ms wait no request is open, so there is none to return.
          await pass(100);
          return null;
        },
      ],
      [
        'while the PDF is read',
        async () => {
          expectJob('x-report', '?').flush({ task_id: 't8' });
          await pass();
          expectStatus('t8').flush({ status: 'completed', report_url: PDF });
          await pass();
          return http.expectOne(PDF);
        },
      ],
    ])('ends silently with its session, ended %s', async (_stage, runUntilEnd) => {
      const service = setUp();
      let outcome: unknown = 'pending';
      // Success and failure both overwrite the marker, so 'pending' at the end means the promise
      // never settled. Awaiting it instead would hang the test.
      service.downloadReport('x-report').then(
        (shown) => (outcome = shown),
        (error: unknown) => (outcome = error),
      );
      await pass();
      const open = await runUntilEnd();
      await TestBed.inject(AuthService).onPostLogout();
      // An open request must have been cancelled by the logout; the stage without one passes
      // through the `?? true`.
      expect(open?.cancelled ?? true).toBe(true);
      // Waits out the full time limit, far longer than a poll interval, so a timer left running
      // would have shown itself by a request, an alert or a viewer.
      await pass(REPORT_TIME_LIMIT_MS);
      http.expectNone(() => true);
      expect([outcome, alertsOf(), modals]).toEqual(['pending', [], []]);
    });

    it('refuses a PDF of another origin with the alert', async () => {
      const service = setUp();
      const outcome = service.downloadReport('x-report').catch((e: unknown) => e);
      await pass();
      expectJob('x-report', '?').flush({ task_id: 't7' });
      await pass();
      // The address is judged before it is fetched, so no PDF request follows. The same message
      // reaches the alert and the caller.
      expectStatus('t7').flush({ status: 'completed', report_url: 'https://evil.test/r.pdf' });
      await pass();
      expect(await outcome).toBe(PDF_ADDRESS_REFUSED);
      expect(alertsOf()).toEqual([['Imprimir Relatório', PDF_ADDRESS_REFUSED]]);
      expect(modals).toHaveLength(0);
    });
  });

  describe('download', () => {
    it('shows the fetched PDF, never its address, under its whole title in a browser; closing frees it', async () => {
      const service = setUp(['desktop']);
      const shown = service.download(PDF, 'Fatura FT 2025/123 de Maria Ferreira');
      await pass();
      http.expectOne(PDF).flush(pdfBytes());
      await pass();
      // The slash in the title stays: only names of saved files are made safe, not the viewer's
      // heading.
      expect(modals[0].componentProps).toEqual({ title: 'Fatura FT 2025/123 de Maria Ferreira', url: SHOWN });
      expect(shownPdfs.map((pdf) => pdf.type)).toEqual(['application/pdf']);
      // The address must outlive the open viewer, which still reads from it. It is revoked only
      // when the viewer's promise completes, 500 ms after closing starts.
      expect(revoked).toEqual([]);
      modals[0].close();
      await pass(500);
      expect(await shown).toBe(true);
      expect(revoked).toEqual([SHOWN]);
    });

    // The first case passes by its type, with the part after ';' ignored; the other two pass by
    // their first five bytes, '%PDF-'. In all three the blob shown is retyped to plain
    // 'application/pdf'.
    it.each([
      ['sent as a PDF', pdfBytes('%PDF-1.4', 'application/pdf; charset=binary')],
      ['of no type that begins as a PDF does', pdfBytes('%PDF-1.4', '')],
      ['sent as HTML but beginning as a PDF does', pdfBytes('%PDF-1.4', 'text/html')],
    ])('shows an answer %s as a PDF', async (_case, answer) => {
      const service = setUp(['desktop']);
      void service.download(PDF);
      await pass();
      http.expectOne(PDF).flush(answer);
      await pass();
      expect(modals).toHaveLength(1);
      expect(shownPdfs.map((pdf) => pdf.type)).toEqual(['application/pdf']);
    });

    // The signature must stand at the very start: with the leading space the first five bytes are
    // ' %PDF', which doesn't match. An empty answer has no bytes to compare.
    it.each([
      ['a page', pdfBytes('<script>parent.stolen = localStorage</script>', 'text/html')],
      ['an empty answer', pdfBytes('', '')],
      ['text that merely mentions a PDF', pdfBytes(' %PDF-1.4', 'text/plain')],
    ])('refuses %s, on a browser and on a device, without showing or saving it', async (_case, answer) => {
      for (const platform of [['desktop'], ['android']] as PlatformClassName[][]) {
        // The module can't be configured again once it has been used, so it is reset before the
        // second platform.
        TestBed.resetTestingModule();
        const service = setUp(platform);
        const shown = service.download(PDF).catch((e: unknown) => e);
        await pass();
        http.expectOne(PDF).flush(answer);
        expect(await shown).toBe(PDF_ADDRESS_REFUSED);
      }
      // Checked after the loop, as the recorders have gathered both rounds.
      expect(modals).toHaveLength(0);
      expect(shownPdfs).toEqual([]);
      expect(files.files.size).toBe(0);
    });

    it.each([
      ['Android', ['android'] as PlatformClassName[], 'file:///data/Imprimir Relatório'],
      ['iOS', ['ios'] as PlatformClassName[], 'file:///documents/Imprimir Relatório'],
    ])('saves and opens the PDF on %s, the next one replacing it', async (_os, platform, path) => {
      const service = setUp(platform);
      // Both downloads use the default title and so the same path: the map ends with one file
      // holding the second bytes, though the viewer was opened twice.
      for (const bytes of ['first', 'second']) {
        const shown = service.download(PDF);
        await pass();
        http.expectOne(PDF).flush(pdfBytes(`%PDF-${bytes}`));
        await shown;
      }
      expect([...files.files.keys()]).toEqual([path]);
      expect(await files.files.get(path)?.text()).toBe('%PDF-second');
      expect(files.opened).toEqual([
        { path, mimeType: 'application/pdf' },
        { path, mimeType: 'application/pdf' },
      ]);
      expect(modals).toHaveLength(0);
    });

    it('saves a server file name only in a safe form', async () => {
      const service = setUp(['android']);
      // The stem '../FT 2025/1' becomes '..-FT 2025-1', the two dots shrink to one, and the
      // leading '.-' is trimmed before '.pdf' is put back.
      const shown = service.download(PDF, '../FT 2025/1.pdf');
      await pass();
      http.expectOne(PDF).flush(pdfBytes());
      await shown;
      expect([...files.files.keys()]).toEqual(['file:///data/FT 2025-1.pdf']);
    });

    it('fails without an alert when the device cannot keep the file', async () => {
      // The PDF is still fetched before the absent viewer is noticed, so its request has to be
      // answered. Alerts belong to report jobs; a plain download leaves telling the user to its
      // caller.
      const service = setUp(['android'], null);
      const shown = service.download(PDF).catch((e: unknown) => e);
      await pass();
      http.expectOne(PDF).flush(pdfBytes());
      expect(await shown).toBe(FILE_NOT_SAVED);
      expect(alertsOf()).toEqual([]);
    });

    it('fails with the opener failure on a device', async () => {
      // `toBe` below asks for this very object: the opener's error reaches the caller unwrapped.
      files.openError = new Error('Nenhuma aplicação abre PDF');
      const service = setUp(['android']);
      const shown = service.download(PDF).catch((e: unknown) => e);
      await pass();
      http.expectOne(PDF).flush(pdfBytes());
      expect(await shown).toBe(files.openError);
    });
  });
});
