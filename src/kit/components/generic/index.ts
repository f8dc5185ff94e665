export * from './LRButton';
export * from './LRNotice';
export * from './LRScrollColumn';
