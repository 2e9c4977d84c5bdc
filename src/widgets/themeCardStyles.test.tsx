// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MovieDetailsOnlinePage, SeriesDetailsPage } from './titlePageBuilders';
import type { Router } from '../platform/router/Router';
import { movie, renderInRouter, series, setScreenWidth } from './catalogueTesting';
import {
  buildCompactCard, buildComingSoonCard, buildGlassmorphicCard, buildHeroCard, buildInfoForwardCard, buildMinimalistCard,
  comingSoonText, useCardContext, type CardBuilderFunction,
} from './themeCardStyles';
import type { CatalogueTitle } from './catalogueRules';

afterEach(cleanup);

function Card({ build, title }: { build: CardBuilderFunction; title: CatalogueTitle }) {
  return build(title, useCardContext());
}

function renderCard(build: CardBuilderFunction, title: CatalogueTitle, width: number) {
  setScreenWidth(width);
  return renderInRouter(() => <Card build={build} title={title} />);
}

/** The element the top page's builder makes. */
function topPage(router: Router): ReactElement | null {
  const top = router.stack[router.stack.length - 1];
  return top.kind === 'page' ? top.builder() : null;
}

describe('card styles', () => {
  it.each([
    ['Minimalist', buildMinimalistCard, 150, 200],
    ['Glassmorphic', buildGlassmorphicCard, 120, 160],
    ['Info-forward', buildInfoForwardCard, 200, 250],
    ['Hero', buildHeroCard, 120, 160],
    ['Compact', buildCompactCard, 120, 160],
    ['Coming soon', ((t, c) => buildComingSoonCard(t as never, c)) as CardBuilderFunction, 130, 160],
  ])('%s: %i wide and not focusable at 720, %i wide and focusable at 721', (_name, build, narrow, wide) => {
    renderCard(build, movie({ id: 'm', title: 'Lantern Road' }), 720);
    const card = screen.getByRole('button', { name: 'Lantern Road' });
    expect(card.parentElement?.getAttribute('data-card-width')).toBe(String(narrow));
    expect(card.tabIndex).toBe(-1);
    cleanup();
    renderCard(build, movie({ id: 'm', title: 'Lantern Road' }), 721);
    const wideCard = screen.getByRole('button', { name: 'Lantern Road' });
    expect(wideCard.parentElement?.getAttribute('data-card-width')).toBe(String(wide));
    expect(wideCard.tabIndex).toBe(0);
  });

  it('a poster without address shows "No Image" and the card still opens the movie page', () => {
    const { router } = renderCard(buildMinimalistCard, movie({ id: 'm', title: 'No Poster' }), 400);
    expect(screen.getByText('No Image')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No Poster' }));
    const page = topPage(router);
    expect(page?.type).toBe(MovieDetailsOnlinePage);
    expect((page?.props as { movie: { id: string } }).movie.id).toBe('m');
  });

  it('a series opens the series page, once per tap', () => {
    const { router } = renderCard(buildHeroCard, series({ id: 's', title: 'Starward' }), 1280);
    fireEvent.click(screen.getByRole('button', { name: 'Starward' }));
    expect(topPage(router)?.type).toBe(SeriesDetailsPage);
    expect(router.stack).toHaveLength(2);
  });

  it('a coming-soon card shows the film icon for a missing poster and the date like Mar 5', () => {
    renderCard(((t, c) => buildComingSoonCard(t as never, c)) as CardBuilderFunction, movie({ id: 'm', title: 'Soon', releaseDate: new Date(2027, 2, 5) }), 400);
    expect(screen.getByText('Coming Mar 5')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'No poster' })).toBeTruthy();
    expect(comingSoonText(new Date(2020, 0, 15))).toBe('Coming Jan 15');
  });
});
