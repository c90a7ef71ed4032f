/** The companion program's HTTP interface, as the app reaches it from the browser in web mode. */
import { Router, type Answer } from './router';

const done = (): Answer => ({ status: 200, body: {} });

export function companionRouter(): Router {
  return new Router().add(
    { method: 'GET', path: 'quit/', public: true, handler: done },
    { method: 'GET', path: 'quit_desktop/', public: true, handler: done },
    { method: 'POST', path: 'print/', public: true, handler: done },
  );
}
