import type { Series } from '../models/Series';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function SeriesDetailsPage({ series }: { series: Series }) {
  return <PlaceholderPage name="SeriesDetailsPage" detail={series.title} />;
}
