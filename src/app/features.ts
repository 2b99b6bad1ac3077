import { adsFeature } from '../ads';
import { charactersFeature } from '../characters';
import { chatFeature } from '../chat';
import { imagegenFeature } from '../imagegen';
import type { Feature } from '../kit/feature';
import { settingsFeature } from '../settings';
import { storyFeature } from '../story';
import { voiceFeature } from '../voice';

/** The features the application is built from; a new feature is one more line here. */
export const appFeatures: readonly Feature[] = [
  settingsFeature,
  charactersFeature,
  chatFeature,
  storyFeature,
  voiceFeature,
  imagegenFeature,
  adsFeature,
];
