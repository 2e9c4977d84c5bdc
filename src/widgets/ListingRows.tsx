// The genre rows of the "Movies" and "Series" pages: a header with "See All" and a sideways
// row of compact poster cards.
import { Fragment, type ReactElement } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { PRIMARY_RED } from '../theme';
import { ChevronRightIcon } from './catalogueIcons';
import type { CatalogueTitle } from './catalogueRules';
import { buildCompactCard, type CardContext } from './themeCardStyles';

export const LISTING_ROW_HEIGHT = 250;

export interface ListingSectionHeaderProps {
  title: string;
  /** "See All"; absent when the row has no page of its own. */
  onSeeAll: (() => void) | null;
  seeAllTextSize: number;
  chevronSize: number;
  margin: number;
}

export function ListingSectionHeader({ title, onSeeAll, seeAllTextSize, chevronSize, margin }: ListingSectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: `${margin}px`, minHeight: 36 }} data-listing-header={title}>
      <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, color: 'white', fontWeight: 700, fontSize: 16 }}>{title}</Typography>
      {onSeeAll ? (
        <Button
          onClick={onSeeAll}
          aria-label={`See All ${title}`}
          endIcon={<ChevronRightIcon size={chevronSize} />}
          sx={{ color: PRIMARY_RED, textTransform: 'none', fontSize: seeAllTextSize, '& .MuiButton-endIcon': { ml: '2px' }, '&:focus-visible': { outline: `2px solid ${PRIMARY_RED}` } }}
        >
          See All
        </Button>
      ) : null}
    </Box>
  );
}

export function ListingRow({ titles, context, margin, label }: { titles: readonly CatalogueTitle[]; context: CardContext; margin: number; label: string }) {
  const cards: ReactElement[] = titles.map((title, i) => <Fragment key={`${i}:${title.id}`}>{buildCompactCard(title, context)}</Fragment>);
  return (
    <Box
      role="list"
      aria-label={label}
      data-row={label}
      sx={{
        display: 'flex', gap: '8px', height: LISTING_ROW_HEIGHT, overflowX: 'auto', overflowY: 'hidden', px: `${margin}px`, py: '2px',
        scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {cards}
    </Box>
  );
}
