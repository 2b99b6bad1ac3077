import type { ReactNode } from 'react';

/**
 * Two columns of cards, each as tall as its content: the cards go left and right in turn, so the
 * order reads across and cards added at the end never move the ones above.
 */
export function StoryGrid<T>({ items, render, testId }: { items: readonly T[]; render: (item: T, index: number) => ReactNode; testId?: string }) {
  const columns: [ReactNode[], ReactNode[]] = [[], []];
  items.forEach((item, i) => columns[i % 2]!.push(render(item, i)));
  return (
    <div className="story-card-grid story-card-columns" data-testid={testId}>
      <div className="story-card-column">{columns[0]}</div>
      <div className="story-card-column">{columns[1]}</div>
    </div>
  );
}
