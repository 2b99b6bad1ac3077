/*
 * Starts the update check when mounted and shows the offer while the prompt asks for it. The
 * prompt comes from the services and holds the state; the three buttons only pass the user's
 * decision to it.
 */
import { useEffect } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { LazyChoiceDialog as ChoiceDialog } from './LazyChoiceDialog';
import { updatePrompt } from './settingsPageServices';

/** Above every page: offers a newer version once per start. */
export function UpdateOverlay() {
  const prompt = useHolder(useServices().use(updatePrompt));
  const { t } = useTranslation();

  useEffect(() => {
    void prompt.checkForAppUpdate();
  }, [prompt]);

  // The dialog has no `onDismiss`, so once shown it goes away only when the prompt stops being
  // shown.
  if (!prompt.shown) return null;
  return (
    <ChoiceDialog
      title={t('settings.update')}
      text={t('settings.updateTips')}
      testId="update-dialog"
      buttons={[
        { label: t('button.cancel'), onClick: () => void prompt.cancel() },
        { label: t('button.backgroundUpdate'), onClick: () => void prompt.backgroundUpdate() },
        { label: t('button.immediateUpdate'), primary: true, onClick: () => void prompt.immediateUpdate() },
      ]}
    />
  );
}
