import type { AdRequestConfiguration } from '../platform/ads';

/** The content rating of every ad request for a user of this age. */
export function contentRatingFor(age: number): AdRequestConfiguration {
  if (age >= 18) return { maxAdContentRating: 'MA', tagForChildDirectedTreatment: 0, tagForUnderAgeOfConsent: 0 };
  if (age >= 15) return { maxAdContentRating: 'PG', tagForChildDirectedTreatment: 0, tagForUnderAgeOfConsent: 0 };
  if (age >= 13) return { maxAdContentRating: 'T', tagForChildDirectedTreatment: 0, tagForUnderAgeOfConsent: 0 };
  return { maxAdContentRating: 'G', tagForChildDirectedTreatment: 1, tagForUnderAgeOfConsent: 1 };
}

/** The ages the age question offers, and the one it starts on. */
export const AGE_CHOICES: readonly number[] = Array.from({ length: 120 - 16 + 1 }, (_, i) => 16 + i);
export const AGE_PRESELECTED = 19;
/** Stored when the user leaves the age question without an answer. */
export const AGE_WHEN_CANCELLED = 16;
