/*
 * Decodes the text in a new worker for each call and settles one promise from its first answer, or
 * decodes on the calling thread where `Worker` is missing.
 */
import { HistoryFileError, decodeChatHistory, type HistoryElement } from './historyFormat';

type WorkerAnswer = { ok: true; elements: HistoryElement[] } | { ok: false; message: string };

/** `decodeChatHistory` in a worker where the browser has them, so a file of many megabytes leaves the page answering. */
export function decodeHistoryOffThread(text: string): Promise<HistoryElement[]> {
  // Inside `then`, a throw from the decoder becomes a rejection, as on the worker path.
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => decodeChatHistory(text));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./historyDecode.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      // The worker posts only the failure's text, so the error class callers can test for is
      // rebuilt here.
      if (event.data.ok) resolve(event.data.elements);
      else reject(new HistoryFileError(event.data.message));
    });
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error('history file reader failed: ' + event.message));
    });
    worker.postMessage(text);
  });
}
