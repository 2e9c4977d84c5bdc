// The shared data model: catalogue, account, profile and download records.
export * from './CastEntry';
export * from './DownloadItem';
export * from './Episode';
export * from './mapReaders';
export * from './Movie';
export * from './MovieDownload';
export * from './MovieDownloadItem';
export * from './Series';
export * from './ThemeContent';
export * from './UserModel';
export * from './UserProfile';
