import type { AppLogger } from '../platform/logger';
import type { AppSettings } from '../platform/settings';
import type { PackageInfo, Platform } from '../platform/types';
import { EventHub } from '../net/eventHub';
import { GatewayClient } from '../net/gatewayClient';
import { fillCommonRequestFields, type LocaleLike } from '../net/commonFields';
import type { GatewayRecord } from '../net/gatewayRecord';
import { AccountHolder } from '../settings/accountHolder';

export interface RootPlatform extends Platform {
  logger: AppLogger;
}

/**
 * The composition root: the process-wide objects, each made at first use and kept for the life of
 * the process. The browser entry builds one from the browser platform; tests build their own.
 */
export class AppRoot {
  packageInfo: PackageInfo | undefined;
  currentLocale: LocaleLike | undefined;
  /** Entry configuration reader; the configuration step replaces it. */
  readEntryConfig: (key: string) => string | undefined = () => undefined;
  deepLinkEnabled = false;

  private hubValue: EventHub | undefined;
  private gatewayValue: GatewayClient | undefined;
  private accountValue: AccountHolder | undefined;

  constructor(
    readonly platform: RootPlatform,
    readonly settings: AppSettings,
  ) {}

  get logger(): AppLogger {
    return this.platform.logger;
  }

  get hub(): EventHub {
    this.hubValue ??= new EventHub((e) => this.logger.error('hub listener failed ' + String(e)));
    return this.hubValue;
  }

  get gateway(): GatewayClient {
    this.gatewayValue ??= new GatewayClient({
      hub: this.hub,
      logger: this.logger,
      clock: this.platform.clock,
      random: this.platform.random,
      webSockets: this.platform.webSockets,
      defaultAddress: this.settings.gatewayUrl,
      readAddressOverride: () => this.readEntryConfig('svr_wss_gw'),
    });
    return this.gatewayValue;
  }

  get account(): AccountHolder {
    this.accountValue ??= new AccountHolder();
    return this.accountValue;
  }

  fillCommonRequestFields(record: GatewayRecord): GatewayRecord {
    return fillCommonRequestFields(this.account, record, {
      locale: this.currentLocale,
      packageInfo: this.packageInfo,
    });
  }

  /** Fills the common fields and sends: the road of every ordinary request. */
  sendRequest(record: GatewayRecord): Promise<void> {
    return this.gateway.sendGatewayMessage(this.fillCommonRequestFields(record));
  }
}
