import { useEffect, useState } from 'react';
import { webHostOf, webNavigationRule } from '../launch';
import { useServices } from '../services';

/**
 * The in-app web view: a page of the service's own web host shows here; any other address is
 * handed to an external application instead.
 */
export function WebPage({ address, title, className, sandbox }: { address: string; title: string; className?: string; sandbox?: string }) {
  const root = useServices();
  const [allowed, setAllowed] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    void webNavigationRule(
      { launcher: root.platform.urlLauncher, logger: root.logger, webHost: webHostOf(root.settings.webBase) },
      address,
    ).then((d) => live && setAllowed(d === 'navigate' ? address : undefined));
    return () => {
      live = false;
    };
  }, [address, root]);
  return allowed ? <iframe className={className ?? 'web-page'} src={allowed} title={title} sandbox={sandbox} /> : null;
}
