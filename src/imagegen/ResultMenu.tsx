import { useTranslation } from '../kit/translation';
import { PopupMenu } from '../kit/widgets/PopupMenu';
import { RESULT_MENU, type MenuAnchor, type ResultMenuValue } from './resultActions';

/** The result menu at its bubble: under it when it fits, else above it, kept inside the window. */
export function ResultMenu({ anchor, onClose }: { anchor: MenuAnchor | undefined; onClose: (value: ResultMenuValue | undefined) => void }) {
  const { t } = useTranslation();
  return <PopupMenu anchor={anchor} label={t('chat.menu')} entries={RESULT_MENU.map((e) => ({ value: e.value, label: t(e.labelKey) }))} onClose={onClose} testId="gen-result-menu" />;
}
