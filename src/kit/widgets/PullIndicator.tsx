import type { PullDown } from './listPageHooks';

/** The spinner a pull from the top of a list page opens; it turns the accent colour when ready. */
export function PullIndicator({ pull }: { pull: PullDown }) {
  return (
    <div className="pull-indicator" aria-hidden="true" style={{ height: pull.pulled, opacity: pull.progress }}>
      <span className={'pull-spinner' + (pull.ready ? ' is-ready' : '')} />
    </div>
  );
}
