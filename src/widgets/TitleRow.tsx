// One sideways row of title cards, as the home feed, the theme rows and the "Movies" and
// "Series" pages draw them: a list that scrolls sideways without a scroll bar, cards 8 apart.
import { Fragment, type ReactElement } from 'react';
import { Box } from '@mui/material';
import type { CatalogueTitle } from '../services/catalogue';
import type { CardContext } from './themeCardStyles';

export interface TitleRowProps<T extends CatalogueTitle> {
  titles: readonly T[];
  build: (title: T, context: CardContext) => ReactElement;
  context: CardContext;
  /** Height of the cards. */
  height: number;
  /** Side margin of the row. */
  inset: number;
  /** The row's accessible name. */
  label: string;
}

export function TitleRow<T extends CatalogueTitle>({ titles, build, context, height, inset, label }: TitleRowProps<T>) {
  return (
    <Box
      role="list"
      aria-label={label}
      data-row={label}
      sx={{
        display: 'flex', gap: '8px', height, overflowX: 'auto', overflowY: 'hidden', px: `${inset}px`,
        scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' },
        // Room for the focus border of the first and last cards, outside their height.
        py: '2px', boxSizing: 'content-box',
      }}
    >
      {titles.map((title, i) => <Fragment key={`${i}:${title.id}`}>{build(title, context)}</Fragment>)}
    </Box>
  );
}
