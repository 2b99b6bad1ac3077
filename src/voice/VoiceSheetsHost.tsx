import { Fragment, useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { voiceSheets } from './voiceSheets';

/** Draws the open voice sheets above every page; moving to another page dismisses them. */
export function VoiceSheetsHost() {
  const sheets = useHolder(useServices().use(voiceSheets));
  const location = useLocation();
  const shownAt = useRef(location.key);
  useEffect(() => {
    if (shownAt.current === location.key) return;
    shownAt.current = location.key;
    sheets.closeAll();
  }, [location.key, sheets]);
  return (
    <>
      {sheets.sheets.map((s) => (
        <Fragment key={s.id}>{s.content}</Fragment>
      ))}
    </>
  );
}
