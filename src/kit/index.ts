export * from './components/form';
export * from './components/generic';
export * from './helpers';
export * from './stores';
export * from './themes';
export * from './utils';
