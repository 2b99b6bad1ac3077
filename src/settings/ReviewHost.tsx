/*
 * Connects a review prompt object to the dialogs that ask its questions. The prompt decides which
 * question is current, this component renders the matching dialog, and the buttons pass the answer
 * back to the prompt. Both dialogs can be left only through their buttons, as neither passes
 * `onDismiss`.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../kit/translation';
import { useHolder } from '../core/holder';
import { useServices } from '../kit/services';
import { LazyChoiceDialog as ChoiceDialog } from './LazyChoiceDialog';
import { ReviewPrompt } from './review';
import { reviewDeps } from './settingsPageServices';

/** Placed on a tab page: checks once when the page opens whether to ask for a review. */
export function ReviewHost() {
  const services = useServices();
  const { t } = useTranslation();
  // The initializer function makes one prompt per mount; a plain call here would build a new one
  // on every render.
  const [prompt] = useState(() => new ReviewPrompt(reviewDeps(services)));
  // The result is not needed: the call makes a change in the prompt render this component again.
  useHolder(prompt);

  useEffect(() => {
    prompt.check();
    return () => prompt.close();
  }, [prompt]);

  if (prompt.dialog === 'like') {
    return (
      <ChoiceDialog
        title={t('review.likeTitle')}
        text={t('review.likeTip')}
        testId="review-like-dialog"
        buttons={[
          { label: t('review.no'), onClick: () => void prompt.answerLike('no') },
          { label: t('review.notSure'), onClick: () => void prompt.answerLike('notSure') },
          { label: t('review.yes'), primary: true, onClick: () => void prompt.answerLike('yes') },
        ]}
      />
    );
  }
  if (prompt.dialog === 'review') {
    return (
      <ChoiceDialog
        title={t('review.likeTitle')}
        text={t('review.reviewTip')}
        testId="review-dialog"
        buttons={[
          { label: t('review.no'), onClick: () => void prompt.answerReview(false) },
          { label: t('review.yes'), primary: true, onClick: () => void prompt.answerReview(true) },
        ]}
      />
    );
  }
  return null;
}
