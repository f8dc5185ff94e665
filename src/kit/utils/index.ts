export * from './color';
export * from './textStyle';
export * from './titleCase';
export * from './useTween';
export * from './uncaught';
export * from './scaledText';
