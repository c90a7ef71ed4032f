/**
 * The companion program's HTTP interface, as the app reaches it from the browser in web mode: it takes print
 * jobs (`DevicesPrintRequest`) and records each accepted one with its commands; a body that is no job is
 * refused. Like the real program it takes whatever a job's `data` holds (commands of any kind, texts among them)
 * and lays it out itself. Refusals, late answers and no answers of a test are scripted (`target: "companion"`).
 */
import type { JsonValue } from './data/types';
import { isJsonMap, refusal, Router, type Answer, type RequestContext } from './router';
import type { FixtureState } from './state';

/** One job the companion program took. */
export interface PrintJob {
  printerName: string;
  printerAddress: string;
  printerSettings: JsonValue;
  /** The job's `data` as it came: its commands in order (records, or texts the server put among them). */
  commands: JsonValue[];
  time: string;
}

const TEXTS = {
  badJob: 'O pedido de impressão não tem o formato esperado (printerName, printerAddress, printerSettings, data).',
};

const done = (): Answer => ({ status: 200, body: {} });

/** A print job of the expected shape, or null. */
export function parsePrintJob(body: JsonValue, time: string): PrintJob | null {
  if (!isJsonMap(body)) return null;
  const { printerName, printerAddress, printerSettings, data } = body;
  if (typeof printerName !== 'string' || typeof printerAddress !== 'string' || printerSettings === undefined) {
    return null;
  }
  if (!Array.isArray(data)) return null;
  return { printerName, printerAddress, printerSettings, commands: data, time };
}

export function companionRouter(state: FixtureState): Router {
  const print = (ctx: RequestContext): Answer => {
    const job = parsePrintJob(ctx.body, state.timestamp());
    if (!job) return refusal(TEXTS.badJob);
    state.printJobs.push(job);
    return done();
  };
  return new Router().add(
    { method: 'GET', path: 'quit/', public: true, handler: done },
    { method: 'GET', path: 'quit_desktop/', public: true, handler: done },
    { method: 'POST', path: 'print/', public: true, handler: print },
  );
}
