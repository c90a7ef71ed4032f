/**
 * The companion program's HTTP interface, as the app reaches it from the browser in web mode: it takes print
 * jobs (`DevicesPrintRequest`) and records each accepted one with its commands; a job of another shape is
 * refused. Refusals and dropped connections of a test are scripted (`target: "companion"`).
 */
import type { JsonMap, JsonValue } from './data/types';
import { isJsonMap, refusal, Router, type Answer, type RequestContext } from './router';
import type { FixtureState } from './state';

/** One job the companion program took. */
export interface PrintJob {
  printerName: string;
  printerAddress: string;
  printerSettings: JsonValue;
  /** The job's `data`: its commands in order. */
  commands: JsonMap[];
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
  const isCommand = (entry: JsonValue): entry is JsonMap => isJsonMap(entry) && typeof entry.command === 'string';
  if (typeof printerName !== 'string' || typeof printerAddress !== 'string' || printerSettings === undefined) {
    return null;
  }
  if (!Array.isArray(data) || !data.every(isCommand)) return null;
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
