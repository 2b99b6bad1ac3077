import { Fragment } from 'react';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { useOnPageChange } from '../kit/useLeavePage';
import { voiceSheets } from './voiceSheets';

/** Draws the open voice sheets above every page; moving to another page dismisses them. */
export function VoiceSheetsHost() {
  const sheets = useHolder(useServices().use(voiceSheets));
  useOnPageChange(() => sheets.closeAll());
  return (
    <>
      {sheets.sheets.map((s) => (
        <Fragment key={s.id}>{s.content}</Fragment>
      ))}
    </>
  );
}
