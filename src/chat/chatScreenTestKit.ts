import { EventHub } from '../net/eventHub';
import { FakeFileShare, FakeFilePicker } from '../platform/fakes';
import { ChatMsg } from '../store/chatMsg';
import type { LocalDatabase } from '../store/database';
import type { ChatMenusDeps } from './chatMenus';
import type { ChatScreenDeps } from './chatScreenController';

const quiet = { debug() {}, error() {} };

/** Services of a chat screen that do and record nothing; a test passes in those it watches. */
export function chatScreenDeps(over: Partial<ChatScreenDeps> = {}): ChatScreenDeps {
  return {
    hub: new EventHub(),
    db: {} as LocalDatabase,
    clock: { now: () => Date.now() },
    newId: () => 'x',
    send: async () => {},
    translate: (k) => k,
    showErrorToast: () => {},
    logEvent: () => {},
    identity: () => ({ accountId: 'me', deviceId: undefined }),
    userName: () => '',
    navigate: () => {},
    logger: quiet,
    ...over,
  };
}

/** Services of a chat screen's menus that do and record nothing, every question answered yes. */
export function chatMenusDeps(over: Partial<ChatMenusDeps> = {}): ChatMenusDeps {
  return {
    db: {} as LocalDatabase,
    clock: { now: () => Date.now() },
    newId: () => 'x',
    send: async () => {},
    sendGatewayMessage: async () => {},
    translate: (k) => k,
    showErrorToast: () => {},
    showNoticeToast: () => {},
    logger: quiet,
    confirm: async () => true,
    isMounted: () => true,
    leave: () => {},
    replaceWith: () => {},
    history: { fileShare: new FakeFileShare(), filePicker: new FakeFilePicker() },
    watchAds: async () => {},
    ...over,
  };
}

/** The `i`th stored text line (m0, m1, ..) of a chat, `i` seconds after `from`: the character's when `i` is odd, else the account's. */
export function storedLine(chat: { key: string; account: string; from: number }, i: number, over: Partial<ChatMsg> = {}): ChatMsg {
  return new ChatMsg({
    chatKey: chat.key,
    msgId: 'm' + String(i),
    createAt: chat.from + i * 1000,
    text: 'line ' + String(i),
    authorId: i % 2 ? chat.key : chat.account,
    type: 'text',
    ...over,
  });
}
