import type { ReactNode } from 'react';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';

/** The bar at the top of a home page: an optional button at the start, then the page's title. */
export function PageHeader({ title, start }: { title: string; start?: ReactNode }) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 4, flexShrink: 0, minHeight: 56, paddingInline: start ? 4 : 16, background: palette.surface }}>
      {start}
      <h1 style={{ margin: 0, ...sora(18, { weight: 600 }) }}>{title}</h1>
    </header>
  );
}
