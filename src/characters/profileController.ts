import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
import { listenForCommand, type EventHub, type Subscription } from '../net/eventHub';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import { NetCmd } from '../net/netCmd';
import type { Logger } from '../platform/logger';
import { CustomizedFriend, customizedFriendToJson } from '../store/customizedFriend';
import { mergeFilledCharacter } from './characterInfo';
import { DEFAULT_CHARACTER_PICTURE, isNewCharacter, NEW_CHARACTER_KEY } from './characterTemplate';

/** The profile's texts: the name and the six texts of the form. */
export type ProfileTextField = 'name' | 'background' | 'qa' | 'together' | 'like' | 'dislike' | 'negative';
export type ProfileSlider = 'open' | 'agree' | 'neuro';

export interface ProfileDeps {
  hub: EventHub;
  send(record: GatewayRecord): unknown;
  logger: Logger;
  translate(key: string): string;
  showErrorToast(text: string): void;
  /** The created-characters holder's operations the page uses. */
  characters: {
    readonly list: readonly CustomizedFriend[];
    save(record: CustomizedFriend): Promise<unknown>;
    delete(chatKey: string): Promise<unknown>;
  };
  /** A free key for a new character. */
  allocateKey(characters: readonly CustomizedFriend[]): Promise<string>;
  /** The picture of an address as base64, "" when it cannot be read. */
  pictureData(address: string): Promise<string>;
  /** The voice data of the character's key, "" for a preset voice. */
  voiceData(chatKey: string): Promise<string>;
  /** Closes the page (when it is still shown). */
  close(): void;
}

/**
 * One open profile page: the record being edited (every control, text editors included, writes into
 * it and the view reads it), and the auto-fill in progress. `genBot` replies are not matched to a request: any reply
 * while the page is open ends the filling, and a successful one fills the form.
 */
export class ProfileController extends Holder {
  record: CustomizedFriend;
  filling = false;
  saving = false;
  private isOpen = false;
  private subscription: Subscription | undefined;

  constructor(
    record: CustomizedFriend,
    private readonly deps: ProfileDeps,
  ) {
    super();
    this.record = record;
    if (isNewCharacter(record)) record.icon = DEFAULT_CHARACTER_PICTURE;
  }

  get isNew(): boolean {
    return isNewCharacter(this.record);
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.subscription = listenForCommand(this.deps.hub, NetCmd.genBot, (r) => this.onFillReply(r));
  }

  close(): void {
    this.isOpen = false;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  setText(field: ProfileTextField, text: string): void {
    this.record[field] = text;
    this.notify();
  }

  setSex(sex: string): void {
    this.record.sex = sex;
    this.notify();
  }

  setVoice(voice: string): void {
    this.record.voice = voice;
    this.notify();
  }

  /** A slider's value, cut to a whole number. */
  setSlider(field: ProfileSlider, value: number): void {
    this.record[field] = Math.trunc(value);
    this.notify();
  }

  setIcon(address: string): void {
    this.record.icon = address;
    this.notify();
  }

  autoFill(): void {
    if (this.record.name === '') {
      this.deps.showErrorToast(this.deps.translate('create.nullName'));
      return;
    }
    this.deps.send(gatewayRecord(NetCmd.genBot, { chat_key: this.record.chatKey, name: this.record.name }));
    this.filling = true;
    this.notify();
  }

  onFillReply(reply: GatewayRecord): void {
    this.filling = false;
    this.notify();
    const params = reply.params ?? {};
    if (reply.subCmd !== 'succ') {
      const key = params.sys_text;
      if (key !== undefined) {
        const text = this.deps.translate(key);
        if (text !== '') this.deps.showErrorToast(text);
      }
      return;
    }
    if (!this.isOpen) return;
    const filled = mergeFilledCharacter(this.record, params.info ?? '');
    if (!filled) {
      this.deps.logger.error('genBot info dropped ' + (params.info ?? ''));
      return;
    }
    this.record = filled;
    this.notify();
  }

  /**
   * Stores the character (a new one gets its key first) and waits for the list to reload, then
   * reads the picture and voice data, sends `createBot` and closes the page without waiting for the
   * reply. A failed store write shows "toast.saveFail" and keeps the page open; a new character
   * stays new (no key, no id), so the form does not turn into an existing one.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    const record = this.record;
    if (record.name === '') {
      this.deps.showErrorToast(this.deps.translate('create.nullName'));
      return;
    }
    this.saving = true;
    this.notify();
    const before = { chatKey: record.chatKey, id: record.id, updateDate: record.updateDate };
    try {
      if (isNewCharacter(record)) record.chatKey = await this.deps.allocateKey(this.deps.characters.list);
      await this.deps.characters.save(record);
    } catch (e) {
      if (before.chatKey === NEW_CHARACTER_KEY) Object.assign(record, before);
      this.deps.logger.error('save character failed ' + errorText(e));
      this.deps.showErrorToast(this.deps.translate('toast.saveFail'));
      this.saving = false;
      this.notify();
      return;
    }
    const picData = await this.deps.pictureData(record.icon);
    const voiceData = await this.deps.voiceData(record.chatKey);
    this.deps.send(
      gatewayRecord(NetCmd.createBot, {
        chat_key: record.chatKey,
        uuid: record.uuid ?? '',
        info: customizedFriendToJson(record),
        voice_data: voiceData,
        pic_data: picData,
      }),
    );
    this.saving = false;
    this.deps.close();
  }

  /**
   * After the confirmation: tells the service, deletes the stored character, closes the page. A
   * failed store delete shows "toast.deleteFail" and keeps the page open.
   */
  async delete(): Promise<void> {
    const record = this.record;
    this.deps.send(gatewayRecord(NetCmd.delBot, { chat_key: record.chatKey, uuid: record.uuid ?? '', info: customizedFriendToJson(record) }));
    try {
      await this.deps.characters.delete(record.chatKey);
    } catch (e) {
      this.deps.logger.error('delete character failed ' + errorText(e));
      this.deps.showErrorToast(this.deps.translate('toast.deleteFail'));
      return;
    }
    this.deps.close();
  }
}
