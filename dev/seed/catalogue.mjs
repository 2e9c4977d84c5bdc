// The demo catalogue that the seed step writes: invented titles, people and texts of our own.
// Dates are offsets from the moment of seeding, so "Coming Soon", "New Releases" and the
// last-24-hours list never go stale. Media addresses point at the loopback media server.
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the working directory does not matter. Only the
 * file size lookup in megabytes() reads from it; the addresses in the documents are built from
 * mediaBase instead.
 */
const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');
/**
 * Milliseconds, the unit that Date arithmetic uses. Offsets may be negative or fractional: an
 * "added" value of -0.5 times HOUR is 1,800,000 ms before the seeding time.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Host and port repeat the defaults of startMediaServer in dev/mediaServer.mjs, so a change there
 * has to be made here as well. seed.mjs also falls back to this value when no other base is given.
 */
export const DEFAULT_MEDIA_BASE = 'http://127.0.0.1:8090';

/** Pictures uploaded to the storage folder "default_avatars/" (paths below dev/media). */
export const AVATAR_FILES = ['avatars/avatar-1.png', 'avatars/avatar-2.png', 'avatars/avatar-3.png', 'avatars/avatar-4.png'];

/**
 * Cast entries in MOVIES and SERIES point into this array by position, so its order is part of the
 * data. Inserting or removing a person in the middle silently recasts every title that uses a
 * later index; add new people at the end. An index past the last entry makes buildCatalogue throw
 * when it reads the name.
 */
const PEOPLE = [
  { name: 'Amara Okafor', photo: 'cast/cast-01.jpg' },
  { name: 'Mateo Kiprono', photo: 'cast/cast-02.jpg' },
  { name: 'Tessa Wanjiru', photo: 'cast/cast-03.jpg' },
  { name: 'Liam Njoroge', photo: 'cast/cast-04.jpg' },
  { name: 'Juno Baraka', photo: 'cast/cast-05.jpg' },
  { name: 'Elif Sato', photo: 'cast/cast-06.jpg' },
  { name: 'Rafael Mwangi', photo: 'cast/cast-07.jpg' },
  { name: 'Hana Dube', photo: 'cast/cast-08.jpg' },
  { name: 'Noor Haddad', photo: '' }, // no picture: the title pages show the initial
];

/**
 * Chosen by the keyword 'youtube' in a trailer column, which trailerUrl() swaps for this address.
 */
const YOUTUBE_TRAILER = 'https://www.youtube.com/watch?v=Kv0raDemo01';
const YOUTUBE_SHORT_TRAILER = 'https://youtu.be/Kv0raDemo02';

// [id, title, genre, release (days from now), added (hours from now), rating, minutes, clip or null, trailer, cast, description]
const MOVIES = [
  ['movie-lantern-road', 'Lantern Road', 'Drama', -400, -390 * 24, '7.8', 104, 'feature-1', 'trailer-1',
    [[0, 'June Amadi'], [3, 'Father Osei'], [8, 'The Ferryman']],
    'A night-shift nurse walks the same unlit road home every evening, until the lanterns along it start lighting up one house ahead of her.'],
  ['movie-copper-tide', 'Copper Tide', 'Action', -300, -290 * 24, '8.2', 118, 'feature-2', 'youtube',
    [[1, 'Captain Reyes'], [4, 'Dara Voss']],
    'When a cargo of copper goes missing off a stormy coast, a salvage diver and a disgraced harbour pilot race a syndicate to the wreck.'],
  ['movie-paper-moons', 'Paper Moons', 'Comedy', -200, -190 * 24, '6.9', 92, 'feature-3', 'trailer-1',
    [[2, 'Mina'], [6, 'Uncle Tobi'], [5, 'Odette']],
    'Two rival stationery shops on the same street declare a window-display war that the whole town ends up voting on.'],
  ['movie-quiet-orbit', 'The Quiet Orbit', 'Sci-Fi & Fantasy', -150, -140 * 24, '8.7', 131, 'feature-1', 'trailer-1',
    [[5, 'Commander Ilse Varn'], [1, 'Engineer Pell'], [7, 'Station Voice']],
    'The last crew of a research station keeps its orbit for one more week, long after the ground has stopped answering.'],
  ['movie-salt-and-ember', 'Salt and Ember', 'Drama', -90, -85 * 24, '7.1', 99, null, 'trailer-1',
    [[7, 'Grace Mutua'], [3, 'Peter Mutua']],
    'A family of salt farmers weighs selling the shore they have worked for four generations.'],
  ['movie-night-ferry', 'Night Ferry', 'Thriller', -60, -58 * 24, '7.5', 110, 'feature-2', 'trailer-1',
    [[4, 'Inspector Hale'], [0, 'Nadia Crest'], [6, 'The Purser']],
    'Forty passengers, one crossing, and a stranger who insists the ferry has already sunk once tonight.'],
  ['movie-glass-orchard', 'Glass Orchard', 'Drama', -45, -44 * 24, '9.1', 88, 'feature-3', 'trailer-1',
    [[2, 'Ada Lind'], [8, 'Gardener']],
    'An old glassblower teaches her grandson to make one fruit tree a year, to replace the orchard the drought took.'],
  ['movie-ridge-runners', 'Ridge Runners', 'Action', -8, -2, '6.4', 97, 'feature-1', 'trailer-1',
    [[6, 'Kofi Range'], [1, 'Sergeant Lowe']],
    'A mountain relay race turns into a rescue when a landslide cuts the valley off below the runners.'],
  ['movie-tin-crown', 'The Tin Crown', 'Animation', -5, -5, '8.0', 84, 'feature-2', 'trailer-1',
    [[0, 'Princess Wren (voice)'], [4, 'King Bolt (voice)']],
    'In a kingdom of wind-up toys, a princess with a rusty crown sets off to find the hand that first wound her.'],
  ['movie-harbour-lights', 'Harbour Lights', 'Documentary', -30, -29 * 24, '7.3', 76, null, '',
    [[3, 'Narrator']],
    'A year with the keepers, pilots and night fishers of a working harbour, told in their own voices.'],
  ['movie-last-signal', 'Last Signal', 'Sci-Fi & Fantasy', -20, -19 * 24, '7.9', 124, 'feature-3', 'trailer-1',
    [[5, 'Dr. Oona Pike'], [7, 'Rook']],
    'A radio astronomer decodes a message that turns out to be a recording of her own voice, sent from next year.'],
  ['movie-velvet-alibi', 'Velvet Alibi', 'Thriller', -12, -11 * 24, '6.8', 101, 'feature-1', 'trailer-1',
    [[2, 'Vera Sloane'], [6, 'Detective Amos']],
    'A jazz singer is the only alibi of the man accused of robbing the club where she sings, and she is not sure she saw him.'],
  ['movie-brass-meadow', 'Brass Meadow', 'Comedy', -2, -36, '5.9', 45, 'feature-2', 'trailer-1',
    [[1, 'Bandleader Moss'], [8, 'Tuba']],
    'A village brass band has one afternoon to learn a song for a wedding that was moved forward by a month.'],
  // Upcoming: release dates ahead of the seeding time.
  ['movie-northern-static', 'Northern Static', 'Sci-Fi & Fantasy', 14, -0.5, '', 115, null, 'trailer-1',
    [[4, 'Signal Officer Kade'], [5, 'Mira']],
    'At a weather post near the pole, the aurora starts carrying voices, and only the newest recruit can hear them.'],
  ['movie-hollow-bells', 'Hollow Bells', 'Thriller', 40, -3 * 24, '', 102, null, 'trailer-1',
    [[0, 'Sister Agnes'], [3, 'Bell Founder']],
    'The bells of a mountain abbey ring on their own each night, one more time than the night before.'],
  ['movie-amber-sky', 'Under an Amber Sky', 'Sci-Fi & Fantasy', 75, -6 * 24, '', 126, null, 'trailer-1',
    [[7, 'Pilot Sena'], [2, 'Doctor Rahm']],
    'Settlers on a dusty moon wait for a sunrise that their almanac says is three weeks late.'],
];

// Seasons: [number, trailer, episodes]; episodes: [name, runtime, clip or null, overview]
const SERIES = [
  {
    id: 'series-cobalt-district', title: 'Cobalt District', genre: 'Thriller', firstAir: -500, added: -480 * 24, rating: '8.4',
    cast: [[4, 'Inspector Nyla Grant'], [1, 'Teo Marsh'], [7, 'Councillor Fenn']],
    description: 'A detective who grew up in the blue-lit warehouses of the old port district returns to police it.',
    seasons: [
      [1, 'trailer-1', [
        ['Blue Hour', 48, 'episode-1', 'Grant takes her first case back home: a warehouse fire with no one inside.'],
        ['Dock Nine', 51, 'episode-2', 'A night watchman vanishes between two rounds.'],
        ['Tidewater', 55, 'episode-1', 'The fire and the watchman turn out to share a landlord.'],
      ]],
      [2, 'trailer-1', [
        ['Cold Iron', 50, 'episode-2', 'A year later, the district has a new landlord and an old problem.'],
        ['Static Line', 47, 'episode-1', 'Marsh follows a courier who never seems to carry anything.'],
        ['Harbour Master', 58, 'episode-2', 'Grant is offered a way out of the district and a reason to stay.'],
      ]],
    ],
  },
  {
    id: 'series-fern-valley', title: 'Fern Valley', genre: 'Drama', firstAir: -250, added: -240 * 24, rating: '7.6',
    cast: [[2, 'Ruth Kamau'], [6, 'Samuel Kamau'], [8, 'The Vet']],
    description: 'Three generations share a tea farm, a kitchen table and very different plans for the valley.',
    seasons: [
      [1, 'trailer-1', [
        ['First Picking', 44, 'episode-1', 'Ruth comes home for the harvest and finds the farm half sold.'],
        ['Rain Gauge', 42, 'episode-2', 'A dry spell tests the family and the neighbours.'],
        ['The Auction', 46, 'episode-1', 'Samuel bids on the one field nobody wants.'],
        ['Long Table', 49, 'episode-2', 'Everyone comes to dinner; not everyone stays.'],
      ]],
      [2, YOUTUBE_SHORT_TRAILER, [
        ['New Terraces', 45, 'episode-1', 'The farm tries a crop it has never grown.'],
        ['Market Day', 43, 'episode-2', 'Ruth takes the first boxes to town herself.'],
        ['Frost', 47, null, 'An early frost arrives the night before the buyers do.'],
      ]],
    ],
  },
  {
    id: 'series-starward', title: 'Starward', genre: 'Sci-Fi & Fantasy', firstAir: -120, added: -1, rating: '9.0',
    cast: [[5, 'Captain Ilya Moren'], [0, 'Navigator Bex'], [3, 'Quartermaster Job']],
    description: 'A small freighter takes the one contract nobody else will: a sealed crate bound for the edge of the map.',
    seasons: [
      [1, 'trailer-1', [
        ['Manifest', 38, 'episode-1', 'The crate comes aboard with more paperwork than cargo.'],
        ['Dead Reckoning', 41, 'episode-2', 'The navigation system starts plotting a course of its own.'],
        ['Drift', 39, 'episode-1', 'A derelict answers their distress call before they send it.'],
        ['Edge of the Map', 52, 'episode-2', 'The crew decides whether to open the crate.'],
      ]],
    ],
  },
  {
    id: 'series-kitchen-table', title: 'The Kitchen Table', genre: 'Comedy', firstAir: -60, added: -58 * 24, rating: '6.7',
    cast: [[7, 'Mama Zawadi'], [1, 'Kito'], [2, 'Lulu']],
    description: 'Every episode is one family dinner, and every dinner goes wrong in a new way.',
    seasons: [
      [1, 'trailer-1', [
        ['Too Much Salt', 24, 'episode-1', 'Kito cooks for the first time and refuses all help.'],
        ['The Guest', 22, 'episode-2', 'Lulu brings someone home without saying who.'],
      ]],
      [2, 'trailer-1', [
        ['Leftovers', 23, 'episode-1', 'Nobody admits to eating the last piece of cake.'],
        ['Power Cut', 25, 'episode-2', 'Dinner by candlelight, whether they like it or not.'],
      ]],
      // The last season has no trailer: the series page says so even though earlier seasons have one.
      [3, '', [
        ['New Chairs', 24, 'episode-1', 'Mama Zawadi replaces the chairs and nobody can sit still.'],
        ['Table for Two', 26, null, 'The family tries to leave the parents alone for one evening.'],
      ]],
    ],
  },
  {
    // No cast, and episodes without an "id": readers derive series-deep-current_s1e1 and so on.
    id: 'series-deep-current', title: 'Deep Current', genre: 'Documentary', firstAir: -30, added: -28 * 24, rating: '7.2',
    cast: [], noEpisodeIds: true,
    description: 'Divers and scientists follow one cold ocean current from the ice shelf to the equator.',
    seasons: [
      [1, 'trailer-1', [
        ['Meltwater', 35, 'episode-2', 'Where the current begins: under the ice.'],
        ['The Long Middle', 37, 'episode-1', 'Weeks of open water and the animals that ride it.'],
        ['Warm Arrival', 36, 'episode-2', 'The current meets the tropics and sinks out of sight.'],
      ]],
    ],
  },
  // Upcoming: first air dates ahead of the seeding time.
  {
    id: 'series-mirror-lake', title: 'Mirror Lake', genre: 'Drama', firstAir: 21, added: -4, rating: '',
    cast: [[0, 'Elsie Marr'], [6, 'Tom Marr']],
    description: 'A lake town where reflections lag a second behind, and one family that has learned not to look.',
    seasons: [
      [1, 'trailer-1', [
        ['Still Water', 45, null, 'A newcomer rents the boathouse nobody has rented in years.'],
        ['Second Look', 44, null, 'Elsie sees her reflection wave first.'],
      ]],
    ],
  },
  {
    id: 'series-signal-fires', title: 'Signal Fires', genre: 'Sci-Fi & Fantasy', firstAir: 50, added: -3 * 24, rating: '',
    cast: [[3, 'Warden Ash'], [5, 'Kestrel']],
    description: 'Hilltop watchers keep a chain of beacons lit across a continent that has lost every other way to talk.',
    seasons: [
      [1, 'trailer-1', [
        ['First Light', 50, null, 'A beacon goes dark in the middle of the chain.'],
        ['Relay', 48, null, 'Kestrel carries the message on foot.'],
        ['Smoke', 51, null, 'An answer comes back from a hill that has no beacon.'],
      ]],
    ],
  },
];

/**
 * Each item is an [id, type] pair, and the order here is the order stored in contentIds. The ids
 * are not checked against MOVIES and SERIES, so renaming a title there means changing it here by
 * hand too.
 */
const THEMES = [
  {
    id: 'theme-weekend-picks', title: 'Weekend Picks', description: 'Easy favourites for a slow weekend.',
    items: [['movie-paper-moons', 'movie'], ['series-kitchen-table', 'series'], ['movie-copper-tide', 'movie'],
      ['series-fern-valley', 'series'], ['movie-brass-meadow', 'movie'], ['movie-tin-crown', 'movie']],
  },
  {
    id: 'theme-new-worlds', title: 'New Worlds', description: 'Far-off places and strange signals.',
    items: [['series-starward', 'series'], ['movie-quiet-orbit', 'movie'], ['movie-last-signal', 'movie'],
      ['series-signal-fires', 'series'], ['movie-northern-static', 'movie']],
  },
  {
    // The "#" must survive the trip through "/themes/:themeId" as one encoded path segment.
    id: 'theme-after-dark#1', title: 'After Dark', description: 'Mysteries best watched with the lights off.',
    items: [['movie-night-ferry', 'movie'], ['series-cobalt-district', 'series'], ['movie-velvet-alibi', 'movie'],
      ['movie-hollow-bells', 'movie'], ['series-mirror-lake', 'series']],
  },
];

/**
 * Number of still pictures that episodes cycle through, still-1.jpg to still-6.jpg. Raising it
 * requires further numbered files under stills/ in the media folder.
 */
const STILLS = 6;

/**
 * Takes a clip's size from the local media folder, in units of 1,048,576 bytes, and gives
 * undefined when the file cannot be read. The catalogue can therefore still be built before the
 * videos exist; the episodes then just carry no size.
 */
function megabytes(clip) {
  try {
    // Multiplying by 100 before rounding and dividing afterwards keeps two decimals: 5,000,000
    // bytes is about 4.768 units, becomes 476.8, rounds to 477 and ends as 4.77.
    return Math.round((statSync(join(MEDIA_DIR, 'videos', `${clip}.mp4`)).size / 1_048_576) * 100) / 100;
  } catch {
    // Not 0 or null, because the caller tests for undefined to decide whether the field is written
    // at all.
    return undefined;
  }
}

/**
 * The whole demo catalogue as document data, dates as Date values.
 * `mediaBase` is the media server's address as the app will reach it.
 */
export function buildCatalogue({ mediaBase = DEFAULT_MEDIA_BASE, now = new Date() } = {}) {
  const base = mediaBase.replace(/\/+$/, '');
  // Expects a path without a leading slash, relative to the media root, such as
  // "posters/movie-tin-crown.jpg".
  const media = (path) => `${base}/${path}`;
  // Every date is measured from the same `now`, so all offsets within one build agree with each
  // other, and passing a fixed `now` makes the dates repeatable. Negative values lie in the past,
  // positive ones ahead.
  const at = (ms) => new Date(now.getTime() + ms);
  // A title without a clip gets an empty string, so movieUrl and videoUrl are present on every
  // document and are always strings.
  const clipUrl = (clip) => (clip ? media(`videos/${clip}.mp4`) : '');
  // Resolves the three forms a trailer column can take: the keyword, a full address or nothing,
  // and otherwise a clip name. 'trailer-1' ends as "<base>/videos/trailer-1.mp4".
  const trailerUrl = (trailer) => {
    if (trailer === 'youtube') return YOUTUBE_TRAILER;
    // The empty string has to be caught here; falling through would turn "no trailer" into an
    // address ending in "videos/.mp4".
    if (trailer.startsWith('https://') || trailer === '') return trailer;
    return media(`videos/${trailer}.mp4`);
  };
  // Turns [index, role] pairs into cast records. [8, 'Tuba'] gives the name Noor Haddad, the role
  // Tuba and an empty imageUrl, since that person has no photo; calling media('') instead would
  // produce the bare server address as a picture. An empty cast list stays an empty array.
  const castOf = (entries) => entries.map(([person, role]) => ({
    name: PEOPLE[person].name,
    role,
    imageUrl: PEOPLE[person].photo ? media(PEOPLE[person].photo) : '',
  }));

  // The names follow the column order given above MOVIES, so a column added or moved there must be
  // moved here too. Watch the units: release counts days while added counts hours. Lantern Road
  // has -400 and -390 * 24, so it was added ten days after its release.
  const movies = MOVIES.map(([id, title, genre, release, added, rating, duration, clip, trailer, cast, description]) => {
    // createdAt and updatedAt share this one Date object, so a freshly seeded title reads as never
    // edited. Changing the Date in place would alter both fields.
    const createdAt = at(added * HOUR);
    return {
      id,
      data: {
        title, description, genre, rating, duration,
        releaseDate: at(release * DAY),
        posterUrl: media(`posters/${id}.jpg`),
        trailerUrl: trailerUrl(trailer),
        movieUrl: clipUrl(clip),
        cast: castOf(cast),
        createdAt,
        updatedAt: createdAt,
      },
    };
  });

  // Declared outside the map so that the count runs on through seasons and series, giving
  // neighbouring episodes different pictures. Cobalt District's six episodes use stills 1 to 6,
  // and Fern Valley starts again at 1. Adding or reordering episodes shifts the pictures of all
  // that follow. It restarts with each call, so equal input gives equal pictures.
  let still = 0;
  const series = SERIES.map((s) => {
    // Also the starting point for every episode's airDate below, so moving firstAir moves the
    // whole schedule.
    const firstAirDate = at(s.firstAir * DAY);
    // Only the leading "series-" is removed, to form episode ids: 'series-cobalt-district' gives
    // "cobalt-district", and the first episode of its second season becomes
    // "cobalt-district-s2e1".
    const short = s.id.replace(/^series-/, '');
    // Hours again, unlike firstAir, which is in days. Starward first aired 120 days ago but was
    // added one hour ago, which is what puts an older series among the latest additions.
    const createdAt = at(s.added * HOUR);
    return {
      id: s.id,
      data: {
        title: s.title, description: s.description, genre: s.genre, rating: s.rating,
        firstAirDate,
        posterUrl: media(`posters/${s.id}.jpg`),
        cast: castOf(s.cast),
        createdAt,
        updatedAt: createdAt,
        seasons: s.seasons.map(([number, trailer, episodes]) => ({
          number,
          name: `Season ${number}`,
          trailerUrl: trailerUrl(trailer),
          episodes: episodes.map(([name, runtime, clip, overview], index) => {
            // Steps from 1 to STILLS and wraps: 0 gives 1, 5 gives 6, and 6 gives 1 again, so
            // still-0 is never asked for.
            still = (still % STILLS) + 1;
            const stillUrl = media(`stills/still-${still}.jpg`);
            // With noEpisodeIds the spread adds nothing, so the id key is absent rather than
            // undefined. For airDate, season 2 episode 3 falls 120 + 14 = 134 days after
            // firstAirDate; for Cobalt District, at -500 days, that is 366 days ago. The
            // calculation uses the season's number, not its place in the list, and can pass `now`:
            // season 2 of The Kitchen Table opens 60 days ahead.
            const episode = {
              ...(s.noEpisodeIds ? {} : { id: `${short}-s${number}e${index + 1}` }),
              number: index + 1,
              name, overview, runtime,
              // Seasons air about 120 days apart, episodes weekly.
              airDate: new Date(firstAirDate.getTime() + ((number - 1) * 120 + index * 7) * DAY),
              stillPath: stillUrl,
              videoUrl: clipUrl(clip),
            };
            // Episodes 1, 3 and so on get a thumbnailUrl equal to stillPath, and the others lack
            // the key, so the data holds both shapes and readers have to cope with either.
            if (index % 2 === 0) episode.thumbnailUrl = stillUrl;
            // Episodes without a clip skip the lookup, which would otherwise search for
            // "null.mp4".
            const size = clip ? megabytes(clip) : undefined;
            // Firestore rejects undefined field values by default, so an unknown size must leave
            // the key out. Comparing with undefined, not testing for truth, also keeps a size of
            // 0.
            if (size !== undefined) episode.fileSizeMB = size;
            return episode;
          }),
        })),
      },
    };
  });

  // The pairs become { id, type } objects because Firestore does not accept an array directly
  // inside another array.
  const themes = THEMES.map((t) => ({
    id: t.id,
    data: {
      title: t.title,
      description: t.description,
      contentIds: t.items.map(([id, type]) => ({ id, type })),
      lastUpdated: now,
    },
  }));

  // A list with a single entry, so that the seed step can write it with the same loop as the other
  // collections. The id is fixed, so each run replaces this one document.
  const adminSettings = [{
    id: 'payment_settings',
    data: {
      support_email: 'support@kivora.example',
      support_phone: '+254700123456',
      max_concurrent_sessions: 3,
    },
  }];

  // seed.mjs reads these four keys by name and maps adminSettings to the collection
  // "admin_settings". Dates are still plain Date values at this point; the seed step converts them
  // just before writing.
  return { movies, series, themes, adminSettings };
}
