import { useCallback, useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { DEFAULT_START_PATH } from './routePaths';

/**
 * Leaves a pushed page: back to the page below, or, when it was opened straight from its address
 * and there is none, to `fallback`.
 */
export function useLeavePage(fallback: string = DEFAULT_START_PATH): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    if (location.key === 'default') void navigate(fallback, { replace: true });
    else void navigate(-1);
  }, [location.key, navigate, fallback]);
}

/** Runs `onLeave` when the app moves to another page (not at the first render). */
export function useOnPageChange(onLeave: () => void): void {
  const location = useLocation();
  const shownAt = useRef(location.key);
  const latest = useRef(onLeave);
  latest.current = onLeave;
  useEffect(() => {
    if (shownAt.current === location.key) return;
    shownAt.current = location.key;
    latest.current();
  }, [location.key]);
}
