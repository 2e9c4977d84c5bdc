import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function SeriesDetailsPage({ series }: { series: { title: string } }) {
  return <PlaceholderPage name="SeriesDetailsPage" detail={series.title} />;
}
