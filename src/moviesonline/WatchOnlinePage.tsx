// "/movies-online": every movie, one sideways row per genre, each with "See All" to the
// genre's page; the search action searches every movie and the 50 newest series.
import { useRouter } from '../platform/router/RouterView';
import { showSearch } from '../widgets/CustomSearchDelegate';
import { listingMovies } from '../services/catalogue';
import { GenreRowsListing } from '../widgets/GenreRowsListing';

export function WatchOnlinePage() {
  const router = useRouter();
  return (
    <GenreRowsListing
      title="Movies"
      read={listingMovies}
      genreRoute="/movies-genre/"
      emptyText="No movies available"
      seeAllTextSize={16}
      chevronSize={20}
      onSearch={(movies, series) => showSearch(router, movies, series)}
    />
  );
}
