/**
 * Stock counting: the products snapshot, the documents in preparation, lots, and the transfer of a count as a
 * task that moves from "pending" to "running" to "completed" by one step at each status request.
 */
import { demoSnapshot, generatedSnapshot, PRODUCT_LOTS, targetDocuments } from '../data/stock-counts';
import type { JsonMap } from '../data/types';
import { isJsonMap, queryText, refusal, type Route } from '../router';
import { perSeed, type FixtureState } from '../state';

/**
 * The order is the progress of a task: TransferTask.step is an index into this list, and the last
 * entry is the final state.
 */
const TASK_STEPS = ['pending', 'running', 'completed'] as const;

interface TransferTask {
  task_id: string;
  step: number;
  document_header: number;
}

export const STOCK_COUNT_TEXTS = {
  noItems: 'A contagem não tem items.',
  unknownTask: 'Tarefa de transferência desconhecida.',
};

/** `snapshotSize` > 0 answers a generated snapshot of that many products instead of the demo's. */
export function stockCountRoutes(state: FixtureState, snapshotSize = 0): Route[] {
  // Built once when the routes are created, so repeated requests answer the same snapshot.
  const snapshot = snapshotSize > 0 ? generatedSnapshot(snapshotSize) : demoSnapshot();
  // Handlers call tasks() at each request instead of keeping its result. Task ids and document
  // numbers count separately, from 1 and from 9001.
  const tasks = perSeed(state, () => ({ byId: new Map<string, TransferTask>(), next: 1, nextDocument: 9001 }));
  // The first ten characters of an ISO timestamp are its date.
  const today = () => state.timestamp().slice(0, 10);
  const taskAnswer = (task: TransferTask): JsonMap => ({
    task_id: task.task_id,
    task_status: TASK_STEPS[task.step],
    document_header: task.document_header,
  });

  return [
    { method: 'GET', path: 'stock_counts/products/', handler: () => ({ status: 200, body: snapshot }) },
    {
      method: 'GET',
      path: 'stock_counts/new/',
      handler: ({ query }) => {
        // Converted because the filter compares strictly with a number. A text that is not a
        // number becomes NaN and matches no document.
        const nature = Number(queryText(query, 'document_nature'));
        const code = queryText(query, 'document_code');
        const date = queryText(query, 'document_date');
        // Nature and code must both match, while an empty date leaves the date open. No match is a
        // 200 with an empty list, not a refusal.
        const results = targetDocuments(today()).filter(
          (document) =>
            document.document_nature === nature &&
            document.document_code === code &&
            (!date || document.document_date === date),
        );
        return { status: 200, body: { results } };
      },
    },
    {
      method: 'POST',
      path: 'stock_counts/new/',
      handler: ({ body }) => {
        if (!isJsonMap(body) || !Array.isArray(body.items) || body.items.length === 0) {
          return refusal(STOCK_COUNT_TEXTS.noItems);
        }
        const store = tasks();
        // A count sent to an existing document keeps that number. Otherwise the next free one is
        // taken, 9001 and then 9002, and only this case advances the counter.
        const target = typeof body.document_header === 'number' ? body.document_header : store.nextDocument++;
        // Step 0 makes the first answer "pending", with ids running task-1, task-2 and so on.
        const task: TransferTask = { task_id: `task-${store.next++}`, step: 0, document_header: target };
        store.byId.set(task.task_id, task);
        return { status: 200, body: taskAnswer(task) };
      },
    },
    {
      method: 'GET',
      path: 'stock_counts/status/',
      handler: ({ query }) => {
        const task = tasks().byId.get(queryText(query, 'task_id'));
        if (!task) {
          return refusal(STOCK_COUNT_TEXTS.unknownTask, 404);
        }
        // The step moves before the answer is built, so the first status request already says
        // "running" and the second "completed". The cap keeps later requests at "completed"
        // instead of running past the list. Reading the status therefore changes it: an extra
        // request skips a state for whoever asks next.
        task.step = Math.min(task.step + 1, TASK_STEPS.length - 1);
        return { status: 200, body: taskAnswer(task) };
      },
    },
    {
      method: 'GET',
      path: 'stock_counts/lots/',
      // A product without an entry is answered with both flags off and no lots, so the client gets
      // the same shape for every product.
      handler: ({ query }) => ({
        status: 200,
        body: PRODUCT_LOTS[queryText(query, 'product')] ?? { meta: { input: false, manual: false }, lots: [] },
      }),
    },
  ];
}
