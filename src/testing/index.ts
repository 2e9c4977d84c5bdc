// The screen-test harness; see renderScreen.
export * from './catalogueRecords';
export * from './FakeAuth';
export * from './renderScreen';
