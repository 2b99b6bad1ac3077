import type { ServiceSurface } from './types';

/**
 * Rewarded ads: a reward report naming its ad unit, a whole positive amount and a type is credited
 * ("ad_succ"); anything else is refused with a key of the translation table. Tests script other refusals.
 */
export function registerAds(service: ServiceSurface): void {
  service.handlers.set('ad', ({ frame, params }) => {
    const amount = params['reward_amount'] ?? '';
    const valid = (params['ad'] ?? '') !== '' && (params['reward_type'] ?? '') !== '' && /^[1-9]\d*$/.test(amount);
    if (!valid) return [{ cmd: frame.cmd, subCmd: 'ad_fail', params: { sys_text: 'toast.noReward' } }];
    return [{ cmd: frame.cmd, subCmd: 'ad_succ', params: {} }];
  });
}
