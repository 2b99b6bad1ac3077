import { lazy, Suspense, type ComponentProps } from 'react';

// The dialog library loads when the first such dialog opens, not with the page that hosts it.
const ChoiceDialog = lazy(() => import('./ChoiceDialog').then((m) => ({ default: m.ChoiceDialog })));

export function LazyChoiceDialog(props: ComponentProps<typeof ChoiceDialog>) {
  return (
    <Suspense fallback={null}>
      <ChoiceDialog {...props} />
    </Suspense>
  );
}
