import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { DEFAULT_START_PATH } from './routePaths';

/** Leaves a pushed page: back to the page below, or to the start page when there is none. */
export function useLeavePage(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    if (location.key === 'default') void navigate(DEFAULT_START_PATH, { replace: true });
    else void navigate(-1);
  }, [location.key, navigate]);
}
