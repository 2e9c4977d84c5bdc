// The test harness: screens in a small app (renderScreen), players and title pages pushed over
// an opener on a platform of fakes (renderPushed), and the fakes and records the tests share.
export * from './catalogueRecords';
export * from './FakeAuth';
export * from './FakePlayerPlatform';
export * from './FakeVideoController';
export * from './FakeYoutubeFactory';
export * from './renderPushed';
export * from './renderScreen';
