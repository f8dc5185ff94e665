export * from './LRStore';
export * from './LRStoreProvider';
export * from './LRFormStore';
export * from './LRStoreScaffold';
