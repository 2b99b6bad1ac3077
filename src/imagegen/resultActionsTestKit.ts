/*
 * Builds in-memory services for ResultActions and records what was called on them. fileOf() serves
 * the files passed in, and emit() hands a gateway record synchronously to the handlers registered
 * through listen(), so their effects can be checked as soon as it returns.
 */
import type { GatewayRecord } from '../net/gatewayRecord';
import type { NetCmd } from '../net/netCmd';
import { FakeFileShare } from '../platform/fakes';
import type { ResultActionsServices } from './resultActions';

/** Fake services of a result's actions: what they toasted, opened and fetched, and a hub to answer through. */
export function resultActionsServices(files: Record<string, { bytes: Uint8Array; type: string }> = {}) {
  const notices: string[] = [];
  const errors: string[] = [];
  const viewers: (['image', string] | ['video', string, string])[] = [];
  const fetched: string[] = [];
  const listeners = new Set<{ cmd: NetCmd; handler: (r: GatewayRecord) => void }>();
  let barsShown = 0;
  const fileShare = new FakeFileShare();
  const services: ResultActionsServices = {
    listen(cmd, handler) {
      const entry = { cmd, handler };
      listeners.add(entry);
      return { cancel: () => void listeners.delete(entry) };
    },
    showNoticeToast: (t) => void notices.push(t),
    showErrorToast: (t) => void errors.push(t),
    fileOf: async (address) => {
      // Noted before the lookup, so failed fetches are listed too.
      fetched.push(address);
      const file = files[address];
      if (!file) throw new Error('404 ' + address);
      return file;
    },
    fileShare,
    openImageViewer: (a) => void viewers.push(['image', a]),
    openVideoViewer: (a, p) => void viewers.push(['video', a, p]),
    showSystemBars: async () => void barsShown++,
  };
  /** A result of the gateway, heard by whoever listens for its command. */
  const emit = (record: GatewayRecord) => {
    // Runs over a copy because a handler may cancel itself or add a listener meanwhile; one added
    // now waits for the next record.
    for (const l of [...listeners]) if (l.cmd === record.cmd) l.handler(record);
  };
  // The counts are handed out through functions, since a plain number would stay at its value from
  // this moment.
  return { services, notices, errors, viewers, fetched, fileShare, emit, listening: () => listeners.size, barsShown: () => barsShown };
}
