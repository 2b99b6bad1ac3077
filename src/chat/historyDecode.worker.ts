import { errorText } from '../core/errors';
import { decodeChatHistory } from './historyFormat';

// Reads and checks a history file's text away from the page, which stays answering meanwhile.
self.addEventListener('message', (event: MessageEvent<string>) => {
  try {
    self.postMessage({ ok: true, elements: decodeChatHistory(event.data) });
  } catch (e) {
    self.postMessage({ ok: false, message: errorText(e) });
  }
});
