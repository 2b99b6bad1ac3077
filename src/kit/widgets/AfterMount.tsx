import { useEffect, useState, type ReactNode } from 'react';

/**
 * Its children from the render after its first: what they load comes once the page around them
 * is in, not with it.
 */
export function AfterMount({ children }: { children: ReactNode }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return mounted ? children : null;
}
