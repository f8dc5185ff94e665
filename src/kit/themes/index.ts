export * from './LRThemeData';
export * from './LRTheme';
export * from './MaterialThemeData';
export * from './MaterialTheme';
