import type { Feature } from '../kit/feature';
import { emptyPage } from '../kit/widgets/EmptyPage';

/** Image generation and the show feed. */
export const imagegenFeature: Feature = () => ({
  name: 'imagegen',
  routes: [{ path: 'show', inHomeShell: true, load: emptyPage() }],
});
