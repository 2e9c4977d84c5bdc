// The catalogue service: every read of the collections "movies", "series" and "themes" that a
// screen or widget makes goes through here, as a named read (a promise) or a live query (a
// handle the listing widgets follow). One module per kind of read; this file re-exports them.
export * from './catalogueReaders';
export * from './catalogueReads';
export * from './liveQueries';
export * from './listingReads';
